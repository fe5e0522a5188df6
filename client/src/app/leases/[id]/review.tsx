import { lazyScreen } from "../../../routing/lazyScreen";
import { RouteGate, useRouteId } from "../../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const TenantReviewScreen = lazyScreen(() =>
  import("../../../features/leases/TenantReviewScreen").then((m) => m.TenantReviewScreen),
);

export default function Route() {
  const id = useRouteId();
  return (
    <RouteGate location={`/leases/${encodeURIComponent(id)}/review`}>
      <TenantReviewScreen id={id} />
    </RouteGate>
  );
}
