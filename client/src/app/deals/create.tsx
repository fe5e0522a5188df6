import { useLocalSearchParams } from "../../platform/expoRouter";
import { lazyScreen } from "../../routing/lazyScreen";
import { RouteGate } from "../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const DealCreationScreen = lazyScreen(() =>
  import("../../features/deals/DealCreationScreen").then((m) => m.DealCreationScreen),
);

/** "/deals/create?property_id=…": a new draft for that property; without one, the choice first. */
export default function Route() {
  const params = useLocalSearchParams<{ property_id?: string | string[] }>();
  const id = params.property_id;
  return (
    <RouteGate location="/deals/create">
      <DealCreationScreen propertyId={Array.isArray(id) ? id[0] : id} />
    </RouteGate>
  );
}
