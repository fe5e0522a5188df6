import { lazyScreen } from "../../routing/lazyScreen";
import { RouteGate } from "../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../routing/ErrorBoundaries";

/**
 * Loaded on demand: the sign-in frame does without it. Where the list is the first screen, the
 * root asks for it as soon as start-up knows that (see the root layout).
 */
export const PropertyListScreen = lazyScreen(() =>
  import("../../features/properties/PropertyListScreen").then((m) => m.PropertyListScreen),
);

export default function Route() {
  return (
    <RouteGate location="/properties">
      <PropertyListScreen />
    </RouteGate>
  );
}
