import { InviteLinkScreen } from "../../features/deals/InviteLinkScreen";
import { RouteGate, useRouteId } from "../../routing/RouteGate";

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/invite/${encodeURIComponent(id)}`}>
      <InviteLinkScreen id={id} />
    </RouteGate>
  );
}
