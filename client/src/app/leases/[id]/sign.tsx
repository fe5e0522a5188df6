import { LandlordSignScreen } from "../../../features/leases/LandlordSignScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/sign`}>
      <LandlordSignScreen id={id} />
    </RouteGate>
  );
}
