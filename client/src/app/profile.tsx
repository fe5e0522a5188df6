import { ProfileScreen } from "../features/profile/ProfileScreen";
import { RouteGate } from "../routing/RouteGate";

export default function Route() {
  return (
    <RouteGate location="/profile">
      <ProfileScreen />
    </RouteGate>
  );
}
