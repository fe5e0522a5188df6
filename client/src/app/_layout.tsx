/*
 * Holds the app at a blank view until start-up has delivered its props and the fonts are ready,
 * then mounts the session guard beside the route stack, both inside HearthlyApp. The guard reports
 * a redirect loop back through state kept here, and that state replaces the whole app with an
 * error text.
 */
import { useCallback, useEffect, useState } from "react";
import { Text, View } from "react-native";
import { Stack } from "expo-router";
import { useAppFonts } from "../core/theme/fonts";
import { errorText } from "../core/utils/errorText";
import { HearthlyApp, type HearthlyAppProps } from "../HearthlyApp";
import { startOnce } from "../main";
import { debugLog } from "../platform/debugLog";
import { registerServiceWorker } from "../platform/serviceWorker";
import { preloadLazyScreens } from "../routing/lazyScreen";
import { SessionGuard } from "../routing/RouteGate";
import type { Resolution } from "../routing/routeTable";

/** The root: runs start-up once, then the app with its guarded stack of routes. */
export default function RootLayout() {
  const [app, setApp] = useState<HearthlyAppProps | null>(null);
  const [routeError, setRouteError] = useState<Resolution | null>(null);
  const fontsReady = useAppFonts();

  useEffect(registerServiceWorker, []);

  useEffect(() => {
    // Cleared on unmount, so a start-up that finishes later does not set state on a layout that is
    // gone.
    let live = true;
    startOnce().then(
      (props) => {
        if (live) setApp(props);
      },
      (error: unknown) => debugLog(`Start-up failed: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // Once the first screen is up, the other screens' bundles follow in the background.
  useEffect(() => {
    // The effect also runs on mount, when app is still null; preloading waits for the props.
    if (app !== null) preloadLazyScreens();
  }, [app]);

  // Keeps one function identity across renders, so the guard's onError prop does not change.
  const onRouteError = useCallback((r: Resolution) => setRouteError(r), []);

  if (app === null || !fontsReady) return <View style={{ flex: 1, backgroundColor: "#FFFFFF" }} />;
  if (routeError !== null) {
    return (
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center", padding: 24 }}>
        <Text>Too many redirects: {routeError.location}</Text>
      </View>
    );
  }
  return (
    <HearthlyApp app={app}>
      <SessionGuard auth={app.authRepository} onError={onRouteError} />
      <Stack screenOptions={{ headerShown: false, title: "Hearthly" }} />
    </HearthlyApp>
  );
}
