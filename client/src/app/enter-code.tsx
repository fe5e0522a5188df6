import { CodeInputScreen } from "../features/invitations/CodeInputScreen";
import { RouteGate } from "../routing/RouteGate";

export default function Route() {
  return (
    <RouteGate location="/enter-code">
      <CodeInputScreen />
    </RouteGate>
  );
}
