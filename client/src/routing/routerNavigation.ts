/**
 * The app's navigation over expo-router. The object that travels with "open" lives only in
 * memory, so a typed or restored location arrives without it.
 */
import { useState } from "react";
import { router, usePathname } from "../platform/expoRouter";
import { announceNavigationRequest, type AppNavigation } from "../core/navigation";
import { pathOf } from "../core/utils/location";

const extras = new Map<string, unknown>();

function rememberExtra(path: string, extra: unknown): void {
  const key = pathOf(path);
  if (extra === undefined) extras.delete(key);
  else extras.set(key, extra);
}

export const routerNavigation: AppNavigation = {
  open(path, extra) {
    rememberExtra(path, extra);
    announceNavigationRequest(path);
    router.push(path);
  },
  go(path) {
    rememberExtra(path, undefined);
    announceNavigationRequest(path);
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  },
  back() {
    announceNavigationRequest(null);
    router.back();
  },
  canGoBack() {
    return router.canGoBack();
  },
};

/** The object attached to the navigation that opened the current location, if any. */
export function useNavigationExtra<T>(): T | undefined {
  const pathname = usePathname();
  // Taken once, when the screen is built: the object stays with this screen.
  const [extra] = useState(() => extras.get(pathOf(pathname)) as T | undefined);
  return extra;
}
