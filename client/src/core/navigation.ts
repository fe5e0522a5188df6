/**
 * Navigation between the app's locations. "open" puts a location on top of the current screen
 * (back returns); "go" replaces the whole stack with it. An object can travel with "open"
 * (the edit route takes the property this way); it lives only in memory, so a typed or
 * restored location arrives without it.
 */
import { createContext, createElement, useContext, useState, type ReactNode } from "react";
import { router, usePathname } from "expo-router";
import { pathOf } from "../routing/routeTable";

export interface AppNavigation {
  open(path: string, extra?: unknown): void;
  go(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

const extras = new Map<string, unknown>();

function rememberExtra(path: string, extra: unknown): void {
  const key = pathOf(path);
  if (extra === undefined) extras.delete(key);
  else extras.set(key, extra);
}

export const routerNavigation: AppNavigation = {
  open(path, extra) {
    rememberExtra(path, extra);
    router.push(path);
  },
  go(path) {
    rememberExtra(path, undefined);
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  },
  back() {
    router.back();
  },
  canGoBack() {
    return router.canGoBack();
  },
};

const NavigationContext = createContext<AppNavigation | null>(null);

/** For component tests: screens below use `navigation` instead of the router. */
export function AppNavigationProvider({
  navigation,
  children,
}: {
  navigation: AppNavigation;
  children?: ReactNode;
}) {
  return createElement(NavigationContext.Provider, { value: navigation }, children);
}

export function useAppNavigation(): AppNavigation {
  return useContext(NavigationContext) ?? routerNavigation;
}

/** The object attached to the navigation that opened the current location, if any. */
export function useNavigationExtra<T>(): T | undefined {
  const pathname = usePathname();
  // Taken once, when the screen is built: the object stays with this screen.
  const [extra] = useState(() => extras.get(pathOf(pathname)) as T | undefined);
  return extra;
}
