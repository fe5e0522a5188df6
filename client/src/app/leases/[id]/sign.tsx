import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const LandlordSignScreen = lazyScreen(() =>
  import("../../../features/leases/LandlordSignScreen").then((m) => m.LandlordSignScreen),
);

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/sign`}>
      <LandlordSignScreen id={id} />
    </RouteGate>
  );
}
