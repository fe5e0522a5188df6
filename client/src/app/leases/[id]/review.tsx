import { TenantReviewScreen } from "../../../features/leases/TenantReviewScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/review`}>
      <TenantReviewScreen id={id} />
    </RouteGate>
  );
}
