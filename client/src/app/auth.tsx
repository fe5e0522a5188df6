import { AuthScreen } from "../features/auth/AuthScreen";
import { RouteGate } from "../routing/RouteGate";

export default function Route() {
  return (
    <RouteGate location="/auth">
      <AuthScreen />
    </RouteGate>
  );
}
