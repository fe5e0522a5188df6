import { useCallback, useEffect, useState, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Stack, usePathname } from "../platform/expoRouter";
import { HOME_LOCATION } from "../core/navigation";
import { useAppFonts } from "../core/theme/fonts";
import { errorText } from "../core/utils/errorText";
import { HearthlyApp, type HearthlyAppProps } from "../HearthlyApp";
import { opensOnPropertyList, startOnce } from "../main";
import { debugLog } from "../platform/debugLog";
import { registerServiceWorker } from "../platform/serviceWorker";
import { loadSharedBundleWithLazyOnes } from "../platform/sharedBundle";
import { StartupFailedPage } from "../routing/ErrorBoundaries";
import { preloadLazyScreens } from "../routing/lazyScreen";
import { routerNavigation } from "../routing/routerNavigation";
import { NotFoundPage } from "../core/components/NotFoundPage";
import { SessionGuard } from "../routing/RouteGate";
import type { Resolution } from "../routing/routeTable";
import { PropertyListScreen } from "./properties";

export { RootErrorBoundary as ErrorBoundary } from "../routing/ErrorBoundaries";

const SCREEN_OPTIONS = { headerShown: false, title: "Hearthly" } as const;

/**
 * On the web, start-up begins as soon as this module is evaluated, while the router is still
 * building the frame it draws first: the session is then known, and the first screen's requests
 * (its lease list among them) go out, frames earlier than from the first render. The root's
 * first attempt takes this run; phones start from the first render.
 */
let earlyStart: Promise<HearthlyAppProps> | null = Platform.OS === "web" ? startOnce() : null;
// Its failure is the root's to report, once it takes the run.
earlyStart?.catch(() => undefined);

loadSharedBundleWithLazyOnes();

/**
 * The property list's code is a bundle of its own (the sign-in frame does without it). Where it
 * is the first screen, its download starts with the session known, beside the lease request,
 * rather than once the router has drawn its route.
 */
earlyStart
  ?.then((app) => {
    const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
    if (path !== undefined && opensOnPropertyList(path, app.startLocation, app.authRepository))
      return PropertyListScreen.preload();
  })
  // A failed download is retried, and reported, by the screen's own mount.
  .catch(() => undefined);

/**
 * The app told which route is shown. Only this part redraws when the route changes: what the
 * root passes in as children stays the same elements.
 */
function RoutedApp({ app, children }: { app: HearthlyAppProps; children?: ReactNode }) {
  const pathname = usePathname();
  return (
    <HearthlyApp app={app} location={pathname}>
      {children}
    </HearthlyApp>
  );
}

/** The root: runs start-up once, then the app with its guarded stack of routes. */
export default function RootLayout() {
  const [app, setApp] = useState<HearthlyAppProps | null>(null);
  const [startFailed, setStartFailed] = useState(false);
  // Every press of the start-up page's retry runs start-up once more.
  const [attempt, setAttempt] = useState(0);
  const [routeError, setRouteError] = useState<Resolution | null>(null);
  const fontsReady = useAppFonts();

  useEffect(registerServiceWorker, []);

  useEffect(() => {
    let live = true;
    const run = earlyStart ?? startOnce();
    earlyStart = null;
    run.then(
      (props) => {
        if (live) setApp(props);
      },
      (error: unknown) => {
        debugLog(`Start-up failed: ${errorText(error)}`);
        if (live) setStartFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // Once the first screen is up, the other screens' bundles follow in the background.
  useEffect(() => {
    if (app !== null) preloadLazyScreens();
  }, [app]);

  const onRouteError = useCallback((r: Resolution) => setRouteError(r), []);
  const retryStart = useCallback(() => {
    setStartFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  const leaveRouteError = useCallback(() => {
    setRouteError(null);
    routerNavigation.go(HOME_LOCATION);
  }, []);

  if (app === null && startFailed) return <StartupFailedPage onRetry={retryStart} />;
  if (app === null || !fontsReady) return <View style={{ flex: 1, backgroundColor: "#FFFFFF" }} />;
  return (
    <RoutedApp app={app}>
      <SessionGuard auth={app.authRepository} onError={onRouteError} />
      <Stack screenOptions={SCREEN_OPTIONS} />
      {routeError !== null ? (
        // Over the stack, which stays mounted: the way home is an ordinary navigation.
        <View style={StyleSheet.absoluteFill}>
          <NotFoundPage location={routeError.location} onHome={leaveRouteError} />
        </View>
      ) : null}
    </RoutedApp>
  );
}
