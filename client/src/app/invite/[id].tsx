import { lazyScreen } from "../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const InviteLinkScreen = lazyScreen(() =>
  import("../../features/deals/InviteLinkScreen").then((m) => m.InviteLinkScreen),
);

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/invite/${encodeURIComponent(id)}`}>
      <InviteLinkScreen id={id} />
    </RouteGate>
  );
}
