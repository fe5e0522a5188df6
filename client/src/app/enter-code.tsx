import { Stack } from "../platform/expoRouter";
import { lazyScreen } from "../routing/lazyScreen";
import { RouteGate } from "../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const CodeInputScreen = lazyScreen(() =>
  import("../features/invitations/CodeInputScreen").then((m) => m.CodeInputScreen),
);

export default function Route() {
  return (
    <RouteGate location="/enter-code">
      {/* iOS's swipe back is the system back gesture too: refused like Android's back button. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <CodeInputScreen />
    </RouteGate>
  );
}
