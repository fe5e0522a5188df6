/**
 * Renders a lease screen the way the app does (repositories by class, design-kit hosts, a safe
 * area) against a backend on a loopback port, signed in with the given token and role.
 * Navigation is recorded instead of going through the router.
 */
import { act, render, waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../../../core/components/UiProvider";
import type { AppNavigation } from "../../../core/navigation";
import { AppNavigationProvider } from "../../../core/navigation";
import { PropertyModelAdapter } from "../../../data/models/PropertyModel";
import { AuthRepository } from "../../../data/repositories/AuthRepository";
import { LeaseRepository } from "../../../data/repositories/LeaseRepository";
import { NotificationRepository } from "../../../data/repositories/NotificationRepository";
import { PropertyRepository } from "../../../data/repositories/PropertyRepository";
import { RepositoryProvider } from "../../../HearthlyApp";
import { createMemoryBoxStore } from "../../../platform/boxStore";
import { createHttpClient } from "../../../platform/http";
import { createMemorySecureStore } from "../../../platform/secureStore/memory";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface NavigationLog {
  opened: string[];
  gone: string[];
  backs: number;
}

export async function renderLeaseScreen(
  screen: ReactElement,
  {
    baseUrl,
    token,
    role,
    prepare,
  }: {
    baseUrl: string;
    token: string;
    role: string | null;
    /** Runs before the screen is drawn (to fill the property cache, for instance). */
    prepare?: (repositories: { properties: PropertyRepository }) => Promise<void>;
  },
) {
  const http = createHttpClient({ baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((headers) => {
    headers.Authorization = `Bearer ${token}`;
  });
  const stored: Record<string, string> = { jwt_token: token };
  if (role !== null) stored.user_role = role;
  const boxes = createMemoryBoxStore();
  boxes.registerAdapter(new PropertyModelAdapter());
  const auth = new AuthRepository(http, {
    secureStore: createMemorySecureStore(stored),
    boxStore: () => boxes,
  });
  await auth.init();
  const leases = new LeaseRepository(http);
  const properties = new PropertyRepository(http, boxes);
  await prepare?.({ properties });
  const log: NavigationLog = { opened: [], gone: [], backs: 0 };
  const navigation: AppNavigation = {
    open: (path) => void log.opened.push(path),
    go: (path) => void log.gone.push(path),
    back: () => void (log.backs += 1),
    canGoBack: () => true,
  };
  // The bell's first count is awaited inside act, so that its redraw never lands outside one.
  const notifications = new NotificationRepository(http);
  const counts: Promise<number>[] = [];
  const getUnreadCount = notifications.getUnreadCount.bind(notifications);
  notifications.getUnreadCount = () => {
    const count = getUnreadCount();
    counts.push(count);
    return count;
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider repositories={[auth, leases, properties, notifications]}>
        <AppNavigationProvider navigation={navigation}>
          <UiProvider>{screen}</UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(counts.length).toBeGreaterThan(0));
  await act(async () => {
    await Promise.allSettled(counts);
  });
  return { view, log, leases, properties };
}
