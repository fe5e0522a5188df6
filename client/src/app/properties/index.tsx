import { PropertyListScreen } from "../../features/properties/PropertyListScreen";
import { RouteGate } from "../../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../../routing/ErrorBoundaries";

export default function Route() {
  return (
    <RouteGate location="/properties">
      <PropertyListScreen />
    </RouteGate>
  );
}
