import { DealCreationScreen } from "../../features/deals/DealCreationScreen";
import { RouteGate } from "../../routing/RouteGate";

/** The deal screen always drafts for the fixed property "mock_123". */
export default function Route() {
  return (
    <RouteGate location="/deals/create">
      <DealCreationScreen propertyId="mock_123" />
    </RouteGate>
  );
}
