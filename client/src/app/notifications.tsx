import { NotificationsScreen } from "../features/notifications/NotificationsScreen";
import { RouteGate } from "../routing/RouteGate";

export default function Route() {
  return (
    <RouteGate location="/notifications">
      <NotificationsScreen />
    </RouteGate>
  );
}
