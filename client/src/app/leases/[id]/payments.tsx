import { PaymentsScreen } from "../../../features/leases/PaymentsScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/payments`}>
      <PaymentsScreen id={id} />
    </RouteGate>
  );
}
