import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const PaymentsScreen = lazyScreen(() =>
  import("../../../features/leases/PaymentsScreen").then((m) => m.PaymentsScreen),
);

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/payments`}>
      <PaymentsScreen id={id} />
    </RouteGate>
  );
}
