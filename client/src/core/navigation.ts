/**
 * Navigation between the app's locations, as screens see it. "open" puts a location on top of
 * the current screen (back returns); "go" replaces the whole stack with it. An object can travel
 * with "open" (the edit route takes the property this way). The root provides the router-backed
 * navigation; component tests provide one of their own.
 */
import { createContext, createElement, useContext, type ReactNode } from "react";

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

/** Told by the router-backed navigation of each navigation it is asked for. */
export function announceNavigationRequest(path: string | null): void {
  for (const listener of requestListeners) listener(path);
}

const NavigationContext = createContext<AppNavigation | null>(null);

/** Screens below navigate through `navigation`. */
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
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error("No AppNavigation is provided by HearthlyApp");
  return navigation;
}
