/**
 * Renders a lease screen under the app's providers, with real repositories over a real HTTP
 * client (a scripted or real backend on a loopback port) and a recording navigation.
 */
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { CONNECT_TIMEOUT_MS } from "../../../config";
import { UiProvider } from "../../../core/components/UiProvider";
import { AppNavigationProvider, type AppNavigation } from "../../../core/navigation";
import { AuthRepository } from "../../../data/repositories/AuthRepository";
import { LeaseRepository } from "../../../data/repositories/LeaseRepository";
import { NotificationRepository } from "../../../data/repositories/NotificationRepository";
import { RepositoryProvider } from "../../../HearthlyApp";
import { createMemoryBoxStore } from "../../../platform/boxStore";
import { createHttpClient } from "../../../platform/http";
import { createMemorySecureStore } from "../../../platform/secureStore/memory";

/**
 * SafeAreaProvider holds back its children until it knows the insets. Passing fixed metrics lets
 * the screen appear on the first render, with no native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RecordedNavigation extends AppNavigation {
  readonly opened: string[];
  readonly gone: string[];
  backs: number;
}

/**
 * Records navigation without performing it: the screen stays mounted after `go` or `back`, and
 * tests read the lists and the counter instead. `void` discards the number that `push` returns.
 */
export function recordingNavigation(): RecordedNavigation {
  const nav: RecordedNavigation = {
    opened: [],
    gone: [],
    backs: 0,
    open: (path) => void nav.opened.push(path),
    go: (path) => void nav.gone.push(path),
    back: () => {
      nav.backs += 1;
    },
    // A screen that asks is told there is history to return to.
    canGoBack: () => true,
  };
  return nav;
}

/**
 * Must be awaited before the screen is queried, since rendering happens after the asynchronous
 * setup. Each call builds its own client, stores and navigation, so nothing recorded carries over
 * between renders.
 */
export async function renderLeaseScreen(
  ui: ReactElement,
  { baseUrl, role, token = "t" }: { baseUrl: string; role: string; token?: string },
) {
  const http = createHttpClient({ baseUrl, connectTimeoutMs: CONNECT_TIMEOUT_MS });
  // The memory store is seeded as if the user had signed in earlier, which gives the test its role
  // without a login request.
  const auth = new AuthRepository(http, {
    secureStore: createMemorySecureStore({ jwt_token: token, user_role: role }),
    boxStore: () => createMemoryBoxStore(),
  });
  // Awaited before rendering, because screens may read `auth.role` and the token on their first
  // render.
  await auth.init();
  // The token is read for each request rather than captured once, so a later change applies to the
  // next request; a null token sends no header. Both other repositories share this client and
  // therefore the hook.
  http.addRequestHook((headers) => {
    if (auth.token !== null) headers.Authorization = `Bearer ${auth.token}`;
  });
  const navigation = recordingNavigation();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider
        repositories={[auth, new LeaseRepository(http), new NotificationRepository(http)]}
      >
        <AppNavigationProvider navigation={navigation}>
          <UiProvider>{ui}</UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  return { navigation, view };
}
