/**
 * Applies the route table inside expo-router: `SessionGuard` (in the root layout) moves to the
 * guards' answer on every navigation and every session change, and holds the location to return
 * to after sign-in; `RouteGate` keeps a screen from being built while its location is about to be
 * redirected.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useLocalSearchParams, usePathname, useRootNavigationState } from "../platform/expoRouter";
import { AuthRepository } from "../data/repositories/AuthRepository";
import { useRepository } from "../core/RepositoryContext";
import { nextReturnLocation, resolveLocation, type Resolution } from "./routeTable";
import { routerNavigation } from "./routerNavigation";

const versions = new WeakMap<AuthRepository, number>();

/** Redraws on every session change of `auth`. */
function useSessionVersion(auth: AuthRepository): number {
  return useSyncExternalStore(
    (onChange) =>
      auth.subscribe(() => {
        versions.set(auth, (versions.get(auth) ?? 0) + 1);
        onChange();
      }),
    () => versions.get(auth) ?? 0,
    () => versions.get(auth) ?? 0,
  );
}

export function SessionGuard({
  auth,
  onError,
}: {
  auth: AuthRepository;
  onError: (r: Resolution) => void;
}) {
  const pathname = usePathname();
  const version = useSessionVersion(auth);
  const ready = useRootNavigationState()?.key !== undefined;
  // Lives as long as the app: the invitation link a signed-out visitor opened.
  const returnTo = useRef<string | null>(null);
  useEffect(() => {
    // "/" is the start route; it moves to the start location itself.
    if (!ready || pathname === "/") return;
    returnTo.current = nextReturnLocation(pathname, auth, returnTo.current);
    const r = resolveLocation(pathname, {
      token: auth.token,
      role: auth.role,
      needsRoleSelection: auth.needsRoleSelection,
      returnTo: returnTo.current,
    });
    if (r.kind === "tooManyRedirects") onError(r);
    else if (r.redirected) routerNavigation.go(r.location);
  }, [auth, onError, pathname, ready, version]);
  return null;
}

/** Builds `children` only while `location` may be shown as it is. */
export function RouteGate({ location, children }: { location: string; children?: ReactNode }) {
  const auth = useRepository(AuthRepository);
  useSessionVersion(auth);
  const r = resolveLocation(location, auth);
  if (r.kind === "tooManyRedirects" || r.redirected) return null;
  return <>{children}</>;
}

/** The ":id" of the current route as text. */
export function useRouteId(): string {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = params.id;
  return Array.isArray(id) ? (id[0] ?? "") : (id ?? "");
}
