import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const InvitationScreen = lazyScreen(() =>
  import("../../../features/invitations/InvitationScreen").then((m) => m.InvitationScreen),
);

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/properties/${encodeURIComponent(id)}/invite`}>
      <InvitationScreen id={id} />
    </RouteGate>
  );
}
