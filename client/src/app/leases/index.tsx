import { lazyScreen } from "../../routing/lazyScreen";
import { RouteGate } from "../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const LeaseListScreen = lazyScreen(() =>
  import("../../features/leases/LeaseListScreen").then((m) => m.LeaseListScreen),
);

export default function Route() {
  return (
    <RouteGate location="/leases">
      <LeaseListScreen />
    </RouteGate>
  );
}
