import { LeaseListScreen } from "../../features/leases/LeaseListScreen";
import { RouteGate } from "../../routing/RouteGate";

export default function Route() {
  return (
    <RouteGate location="/leases">
      <LeaseListScreen />
    </RouteGate>
  );
}
