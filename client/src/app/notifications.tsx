import { lazyScreen } from "../routing/lazyScreen";
import { RouteGate } from "../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const NotificationsScreen = lazyScreen(() =>
  import("../features/notifications/NotificationsScreen").then((m) => m.NotificationsScreen),
);

export default function Route() {
  return (
    <RouteGate location="/notifications">
      <NotificationsScreen />
    </RouteGate>
  );
}
