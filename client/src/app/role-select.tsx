import { RoleSelectionScreen } from "../features/auth/RoleSelectionScreen";
import { RouteGate } from "../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

export default function Route() {
  return (
    <RouteGate location="/role-select">
      <RoleSelectionScreen />
    </RouteGate>
  );
}
