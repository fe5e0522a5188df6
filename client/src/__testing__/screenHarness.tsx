/**
 * Screens as the app runs them, for tests: the app's providers (a phone-sized safe area, the
 * repositories by class, the design kit's hosts) and a navigation that records where the screen
 * went. `appFor` builds a signed-in user's repositories over one HTTP client against a backend on
 * a loopback port (the real one or a scripted one); `settle()` waits, inside act, until what the
 * screen started has finished and is drawn, and runs by itself before the screen is unmounted at
 * the end of the test.
 */
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../core/components/UiProvider";
import { AppNavigationProvider, type AppNavigation } from "../core/navigation";
import { LeaseModelAdapter } from "../data/models/LeaseModelAdapter";
import { ProfileModelAdapter } from "../data/models/ProfileModelAdapter";
import { PropertyModelAdapter } from "../data/models/PropertyModel";
import { AuthRepository } from "../data/repositories/AuthRepository";
import { DealRepository } from "../data/repositories/DealRepository";
import { LeaseRepository } from "../data/repositories/LeaseRepository";
import { NotificationRepository } from "../data/repositories/NotificationRepository";
import { ProfileRepository } from "../data/repositories/ProfileRepository";
import { PropertyRepository } from "../data/repositories/PropertyRepository";
import { RepositoryProvider } from "../core/RepositoryContext";
import { createMemoryBoxStore, type BoxStore } from "../platform/boxStore";
import { createHttpClient, type HttpClient } from "../platform/http";
import { createMemorySecureStore } from "../platform/secureStore/memory";
import { settleBeforeCleanup } from "./openScreens";

export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RecordingNavigation extends AppNavigation {
  /** Every move in order: "open <path>", "go <path>" or "back". */
  readonly moves: readonly string[];
  /** The paths opened on top of the stack, in order. */
  readonly opened: readonly string[];
  /** What travelled with each opened path (undefined for none), in the same order. */
  readonly handed: readonly unknown[];
  /** The paths that replaced the stack, in order. */
  readonly gone: readonly string[];
  readonly backs: number;
  /** What `canGoBack` answers. */
  canPop: boolean;
}

export function recordingNavigation(canPop = true): RecordingNavigation {
  const moves: string[] = [];
  const opened: string[] = [];
  const handed: unknown[] = [];
  const gone: string[] = [];
  let backs = 0;
  return {
    moves,
    opened,
    handed,
    gone,
    get backs() {
      return backs;
    },
    canPop,
    open(path, extra) {
      moves.push(`open ${path}`);
      opened.push(path);
      handed.push(extra);
    },
    go(path) {
      moves.push(`go ${path}`);
      gone.push(path);
    },
    back() {
      moves.push("back");
      backs += 1;
    },
    canGoBack() {
      return this.canPop;
    },
  };
}

/** Renders `ui` under the app's providers with these repositories. */
export function renderScreen(
  ui: ReactElement,
  {
    repositories = [],
    navigation = recordingNavigation(),
  }: { repositories?: readonly object[]; navigation?: RecordingNavigation } = {},
) {
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <RepositoryProvider repositories={repositories}>
        <AppNavigationProvider navigation={navigation}>
          <UiProvider>{ui}</UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  return { view, navigation };
}

export interface SentRequest {
  method: string;
  path: string;
  body?: unknown;
}

/** Where the invitation links of the screens under test point. */
export const SCREEN_LINK_BASE = "https://links.hearthly.test";

export interface ScreenApp {
  http: HttpClient;
  /** Every request sent, in order (a cover upload as "MULTIPART" without its body). */
  sent: SentRequest[];
  boxes: BoxStore;
  auth: AuthRepository;
  properties: PropertyRepository;
  leases: LeaseRepository;
  notifications: NotificationRepository;
  deals: DealRepository;
  profiles: ProfileRepository;
  navigation: RecordingNavigation;
  /**
   * Waits, inside act, until no request and no repository call is on its way and what the
   * answers changed is drawn: the moment to look at the screen after anything that talks to the
   * backend or the cache.
   */
  settle: () => Promise<void>;
}

/** Counts the work under way: requests and repository calls alike. */
class Pending {
  count = 0;

  track<T>(work: Promise<T>): Promise<T> {
    this.count += 1;
    const done = () => void (this.count -= 1);
    work.then(done, done);
    return work;
  }
}

/** The client, counting its requests under way and logging those sent. */
function trackedClient(baseUrl: string, pending: Pending, sent: SentRequest[]): HttpClient {
  const inner = createHttpClient({ baseUrl, connectTimeoutMs: 10_000 });
  const track =
    <A extends unknown[], R>(method: string, send: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const [path, body] = args as unknown as [string, unknown];
      sent.push(
        method === "GET" || method === "DELETE" || body === undefined
          ? { method, path }
          : { method, path, body },
      );
      return pending.track(send(...args));
    };
  return {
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
}

/**
 * Counts every promise the repository's methods return until it settles, so that `settle`
 * also waits for work that never reaches the network (a cache read).
 */
function tracked<R extends object>(repository: R, pending: Pending): R {
  for (
    let proto: object | null = Object.getPrototypeOf(repository) as object | null;
    proto !== null && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const method = Object.getOwnPropertyDescriptor(proto, name)?.value as unknown;
      if (name === "constructor" || typeof method !== "function" || Object.hasOwn(repository, name))
        continue;
      Object.defineProperty(repository, name, {
        configurable: true,
        writable: true,
        value: (...args: unknown[]): unknown => {
          const result = (method as (...a: unknown[]) => unknown).apply(repository, args);
          return result instanceof Promise ? pending.track(result) : result;
        },
      });
    }
  }
  return repository;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The repositories of a user signed in with this token and role, against `baseUrl`. */
export async function appFor(
  baseUrl: string,
  session: { token: string; role: string | null },
): Promise<ScreenApp> {
  const pending = new Pending();
  const sent: SentRequest[] = [];
  const http = trackedClient(baseUrl, pending, sent);
  const boxes = createMemoryBoxStore();
  boxes.registerAdapter(new PropertyModelAdapter());
  boxes.registerAdapter(new LeaseModelAdapter());
  boxes.registerAdapter(new ProfileModelAdapter());
  const stored: Record<string, string> = { jwt_token: session.token };
  if (session.role !== null) stored.user_role = session.role;
  const auth = new AuthRepository(http, {
    secureStore: createMemorySecureStore(stored),
    boxStore: () => boxes,
  });
  await auth.init();
  http.addRequestHook((headers) => {
    if (auth.token !== null) headers.Authorization = `Bearer ${auth.token}`;
  });
  const settle = () =>
    act(async () => {
      // Quiet twice in a row: an answer may start the next call (a reload after a delete).
      for (let quiet = 0; quiet < 2;) {
        await tick();
        quiet = pending.count === 0 ? quiet + 1 : 0;
      }
    });
  return {
    http,
    sent,
    boxes,
    auth: tracked(auth, pending),
    properties: tracked(new PropertyRepository(http, boxes), pending),
    leases: tracked(new LeaseRepository(http), pending),
    notifications: tracked(new NotificationRepository(http), pending),
    deals: tracked(new DealRepository(http, SCREEN_LINK_BASE), pending),
    // Its sync failures go to the debug log, which the tests leave quiet.
    profiles: tracked(new ProfileRepository(http, boxes, undefined, undefined, () => {}), pending),
    navigation: recordingNavigation(),
    settle,
  };
}

/** Renders `ui` with every repository of `app`; what it starts is settled before it goes. */
export function renderApp(ui: ReactElement, app: ScreenApp) {
  settleBeforeCleanup(app.settle);
  return renderScreen(ui, {
    repositories: [
      app.properties,
      app.auth,
      app.leases,
      app.notifications,
      app.deals,
      app.profiles,
    ],
    navigation: app.navigation,
  }).view;
}

/**
 * `ui` shown to a signed-in user against `baseUrl`, once what it started on mount has settled.
 * `prepare` runs before it is drawn (to fill the property cache, for instance).
 */
export async function showSignedIn(
  ui: ReactElement,
  baseUrl: string,
  session: { token: string; role: string | null },
  prepare?: (app: ScreenApp) => Promise<void>,
) {
  const app = await appFor(baseUrl, session);
  await prepare?.(app);
  const view = renderApp(ui, app);
  await app.settle();
  return { app, view, navigation: app.navigation };
}
