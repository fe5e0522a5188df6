import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const LandlordTermsScreen = lazyScreen(() =>
  import("../../../features/leases/LandlordTermsScreen").then((m) => m.LandlordTermsScreen),
);

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/terms`}>
      <LandlordTermsScreen id={id} />
    </RouteGate>
  );
}
