import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const CheckoutScreen = lazyScreen(() =>
  import("../../../features/leases/CheckoutScreen").then((m) => m.CheckoutScreen),
);

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/checkout`}>
      <CheckoutScreen id={id} />
    </RouteGate>
  );
}
