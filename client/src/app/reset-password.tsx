import { useLocalSearchParams } from "../platform/expoRouter";
import { lazyScreen } from "../routing/lazyScreen";
import { RouteGate } from "../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

// Loaded on demand: the first frame does without it.
const ResetPasswordScreen = lazyScreen(() =>
  import("../features/auth/ResetPasswordScreen").then((m) => m.ResetPasswordScreen),
);

/** The address of the mailed link: /reset-password?token=… */
export default function Route() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return (
    <RouteGate location="/reset-password">
      <ResetPasswordScreen token={(Array.isArray(token) ? token[0] : token) ?? ""} />
    </RouteGate>
  );
}
