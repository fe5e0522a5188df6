import { CheckoutScreen } from "../../../features/leases/CheckoutScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/checkout`}>
      <CheckoutScreen id={id} />
    </RouteGate>
  );
}
