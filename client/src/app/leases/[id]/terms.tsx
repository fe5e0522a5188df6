import { LandlordTermsScreen } from "../../../features/leases/LandlordTermsScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/terms`}>
      <LandlordTermsScreen id={id} />
    </RouteGate>
  );
}
