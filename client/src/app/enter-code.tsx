import { Stack } from "expo-router";
import { CodeInputScreen } from "../features/invitations/CodeInputScreen";
import { RouteGate } from "../routing/RouteGate";

export default function Route() {
  return (
    <RouteGate location="/enter-code">
      {/* iOS's swipe back is the system back gesture too: refused like Android's back button. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <CodeInputScreen />
    </RouteGate>
  );
}
