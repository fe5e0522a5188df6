import { usePathname } from "../platform/expoRouter";
import { NotFoundPage } from "../core/components/NotFoundPage";
import { RouteGate } from "../routing/RouteGate";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

/** Locations that match no route: the not-found page, once the guards let it be shown. */
export default function NotFoundRoute() {
  const pathname = usePathname();
  return (
    <RouteGate location={pathname}>
      <NotFoundPage location={pathname} />
    </RouteGate>
  );
}
