import { Redirect } from "../platform/expoRouter";
import { AuthRepository } from "../data/repositories/AuthRepository";
import { useRepository } from "../core/RepositoryContext";
import { useStartLocation } from "../routing/startLocation";
import { inAppLocation, resolveLocation } from "../routing/routeTable";

export { ScreenErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

/** The launch address without a deep link: on to the start location, as the guards allow. */
export default function StartRoute() {
  const auth = useRepository(AuthRepository);
  const start = inAppLocation(useStartLocation());
  const r = resolveLocation(start, auth);
  return <Redirect href={r.kind === "tooManyRedirects" ? "/auth" : r.location} />;
}
