/*
 * Puts the property list, imported statically, behind the gate for its path.
 */
import { PropertyListScreen } from "../../features/properties/PropertyListScreen";
import { RouteGate } from "../../routing/RouteGate";

export default function Route() {
  return (
    <RouteGate location="/properties">
      <PropertyListScreen />
    </RouteGate>
  );
}
