/**
 * Screens that the first frame does not need, loaded as bundles of their own on the web. Unlike
 * React.lazy, nothing suspends: until its code has arrived the route draws an empty page, and once
 * it is there every later mount draws at once (a Suspense reveal waits up to 300 ms). On the web
 * all of them are fetched in the background while the page is idle after start, so a tap rarely
 * sees the empty page at all. A download that fails is thrown to the route's error boundary.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentType } from "react";
import { Platform, View } from "react-native";

interface LazyEntry {
  preload(): Promise<void>;
}

const entries: LazyEntry[] = [];

/** A lazy screen, whose code a caller that knows it comes next can ask for ahead of its mount. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        // A failed download may be retried by the next mount.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  entries.push({ preload });
  const subscribe = (onChange: () => void) => {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  };
  function LazyScreen(props: P) {
    const Screen = useSyncExternalStore(subscribe, () => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      let live = true;
      if (loaded === null)
        preload().catch((error: unknown) => {
          if (live) setFailure({ error });
        });
      return () => {
        live = false;
      };
    }, []);
    // Thrown to the route's error boundary, whose retry mounts the screen again (a new download).
    if (failure !== null && Screen === null) throw failure.error;
    return Screen === null ? <View style={{ flex: 1 }} /> : <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload });
}

type IdleScheduler = (run: () => void) => void;

/**
 * The first screen may take a few frames (start-up, a redirect, its data); an idle moment between
 * them is no sign that it is done, so the preloading waits this long after start.
 */
const PRELOAD_DELAY_MS = 3000;

/** The browser's idle callback where there is one (not in Safari), else a pause of 1 s. */
const whenIdle: IdleScheduler = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number })
    .requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 1000);
};

/**
 * Web only: fetches every lazy screen's bundle in the background, a few seconds after start and
 * then one per idle period of the page, so that none of them competes with the first screen. Failures are ignored (the
 * screen's first mount tries again).
 */
export function preloadLazyScreens(
  schedule: IdleScheduler = whenIdle,
  startAfterMs = PRELOAD_DELAY_MS,
): void {
  if (Platform.OS !== "web") return;
  const next = (i: number) => {
    if (i >= entries.length) return;
    schedule(() => {
      void entries[i]!.preload()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  setTimeout(() => next(0), startAfterMs);
}
