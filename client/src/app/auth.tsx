import { AuthScreen } from "../features/auth/AuthScreen";
import { RouteGate } from "../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

export default function Route() {
  return (
    <RouteGate location="/auth">
      <AuthScreen />
    </RouteGate>
  );
}
