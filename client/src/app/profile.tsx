import { lazyScreen } from "../routing/lazyScreen";
import { RouteGate } from "../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const ProfileScreen = lazyScreen(() =>
  import("../features/profile/ProfileScreen").then((m) => m.ProfileScreen),
);

export default function Route() {
  return (
    <RouteGate location="/profile">
      <ProfileScreen />
    </RouteGate>
  );
}
