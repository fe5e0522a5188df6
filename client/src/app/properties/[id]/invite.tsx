import { InvitationScreen } from "../../../features/invitations/InvitationScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/properties/${encodeURIComponent(id)}/invite`}>
      <InvitationScreen id={id} />
    </RouteGate>
  );
}
