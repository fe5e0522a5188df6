// The property screens as the app runs them, for tests against the real backend: every repository
// over one HTTP client with the user's token, an in-memory box store, the design kit's hosts, and a
// navigation that records where the screen went.
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../../../core/components/UiProvider";
import type { AppNavigation } from "../../../core/navigation";
import { AppNavigationProvider } from "../../../core/navigation";
import { LeaseModelAdapter } from "../../../data/models/LeaseModelAdapter";
import { PropertyModelAdapter } from "../../../data/models/PropertyModel";
import { AuthRepository } from "../../../data/repositories/AuthRepository";
import { LeaseRepository } from "../../../data/repositories/LeaseRepository";
import { NotificationRepository } from "../../../data/repositories/NotificationRepository";
import { PropertyRepository } from "../../../data/repositories/PropertyRepository";
import { RepositoryProvider } from "../../../HearthlyApp";
import type { BoxStore } from "../../../platform/boxStore";
import { createMemoryBoxStore } from "../../../platform/boxStore";
import type { HttpClient } from "../../../platform/http";
import { createHttpClient } from "../../../platform/http";
import { createMemorySecureStore } from "../../../platform/secureStore/memory";
import type { RegisteredUser } from "../../../../test/realServer";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RecordingNavigation extends AppNavigation {
  readonly opened: { path: string; extra?: unknown }[];
  readonly backs: number;
  readonly gone: string[];
}

export function recordingNavigation(): RecordingNavigation {
  const nav = {
    opened: [] as { path: string; extra?: unknown }[],
    gone: [] as string[],
    backs: 0,
    open(path: string, extra?: unknown) {
      nav.opened.push(extra === undefined ? { path } : { path, extra });
    },
    go(path: string) {
      nav.gone.push(path);
    },
    back() {
      nav.backs++;
    },
    canGoBack: () => true,
  };
  return nav;
}

export interface ScreenApp {
  http: HttpClient;
  /**
   * Waits, inside act, until no request of the screen is on its way and what the answers changed
   * is drawn: the moment to look at the screen after anything that talks to the backend.
   */
  settle(): Promise<void>;
  /** Every request the screen sent, in order (a cover upload as "MULTIPART" without its body). */
  sent: SentRequest[];
  boxes: BoxStore;
  auth: AuthRepository;
  properties: PropertyRepository;
  leases: LeaseRepository;
  notifications: NotificationRepository;
  navigation: RecordingNavigation;
}

/** The repositories of a signed-in user against `baseUrl`. */
export interface SentRequest {
  method: string;
  path: string;
  body?: unknown;
}

/** The client with a count of the requests under way and a log of those sent. */
function trackedClient(baseUrl: string): {
  http: HttpClient;
  inFlight: () => number;
  sent: SentRequest[];
} {
  const inner = createHttpClient({ baseUrl, connectTimeoutMs: 10_000 });
  let running = 0;
  const sent: SentRequest[] = [];
  const track =
    <A extends unknown[], R>(method: string, send: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const [path, body] = args as unknown as [string, unknown];
      sent.push(
        method === "GET" || method === "DELETE" || body === undefined
          ? { method, path }
          : { method, path, body },
      );
      running++;
      try {
        return await send(...args);
      } finally {
        running--;
      }
    };
  const http: HttpClient = {
    baseUrl: inner.baseUrl,
    get: track("GET", (path, opts) => inner.get(path, opts)),
    post: track("POST", (path, body, opts) => inner.post(path, body, opts)),
    patch: track("PATCH", (path, body, opts) => inner.patch(path, body, opts)),
    put: track("PUT", (path, body, opts) => inner.put(path, body, opts)),
    delete: track("DELETE", (path, opts) => inner.delete(path, opts)),
    postMultipart: track("MULTIPART", (path, parts, opts) =>
      inner.postMultipart(path, parts, opts),
    ),
    addRequestHook: (hook) => inner.addRequestHook(hook),
    addErrorHook: (hook) => inner.addErrorHook(hook),
  };
  return { http, inFlight: () => running, sent };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

export async function appFor(baseUrl: string, user: RegisteredUser): Promise<ScreenApp> {
  const { http, inFlight, sent } = trackedClient(baseUrl);
  const settle = () =>
    act(async () => {
      // Quiet twice in a row: an answer may start the next request (a reload after a delete).
      for (let quiet = 0; quiet < 2;) {
        await tick();
        quiet = inFlight() === 0 ? quiet + 1 : 0;
      }
    });
  http.addRequestHook((headers) => {
    headers["Authorization"] = `Bearer ${user.token}`;
  });
  const boxes = createMemoryBoxStore();
  boxes.registerAdapter(new PropertyModelAdapter());
  boxes.registerAdapter(new LeaseModelAdapter());
  const auth = new AuthRepository(http, {
    secureStore: createMemorySecureStore({ jwt_token: user.token, user_role: user.role ?? "" }),
    boxStore: () => boxes,
  });
  await auth.init();
  return {
    http,
    settle,
    sent,
    boxes,
    auth,
    properties: new PropertyRepository(http, boxes),
    leases: new LeaseRepository(http),
    notifications: new NotificationRepository(http),
    navigation: recordingNavigation(),
  };
}

export function renderScreen(ui: ReactElement, app: ScreenApp) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider repositories={[app.properties, app.auth, app.leases, app.notifications]}>
        <AppNavigationProvider navigation={app.navigation}>
          <UiProvider>{ui}</UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
}
