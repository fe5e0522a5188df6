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

/** The start screen: where a page with nothing beneath it leads back to. */
export const HOME_LOCATION = "/properties";

/**
 * Back to the page beneath, or on to `fallback` when there is none: a page opened at its address,
 * reloaded, or in the installed web app (which has no browser back button) is never a dead end.
 */
export function goBackOr(navigation: AppNavigation, fallback: string = HOME_LOCATION): void {
  if (navigation.canGoBack()) navigation.back();
  else navigation.go(fallback);
}

/** A navigation the app asked the router for: the location, or null for "back". */
export type NavigationRequestListener = (path: string | null) => void;

const requestListeners = new Set<NavigationRequestListener>();

/** Hears of every navigation asked of the router, as it is asked (before the route changes). */
export function onNavigationRequest(listener: NavigationRequestListener): () => void {
  requestListeners.add(listener);
  return () => requestListeners.delete(listener);
}

function announce(path: string | null): void {
  for (const listener of requestListeners) listener(path);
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
    announce(path);
    router.push(path);
  },
  go(path) {
    rememberExtra(path, undefined);
    announce(path);
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  },
  back() {
    announce(null);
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
