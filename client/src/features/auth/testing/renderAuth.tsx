// Builds a real AuthRepository over a real HTTP client for screen tests, and renders a screen
// under the same providers the app uses.
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../../../core/components/UiProvider";
import { AuthRepository } from "../../../data/repositories/AuthRepository";
import { RepositoryProvider } from "../../../HearthlyApp";
import { createMemoryBoxStore } from "../../../platform/boxStore";
import { createHttpClient } from "../../../platform/http";
import { createMemorySecureStore } from "../../../platform/secureStore";
import { CONNECT_TIMEOUT_MS } from "../../../config";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function makeAuth(baseUrl: string, seed: Record<string, string> = {}) {
  const http = createHttpClient({ baseUrl, connectTimeoutMs: CONNECT_TIMEOUT_MS });
  const secureStore = createMemorySecureStore(seed);
  const boxes = createMemoryBoxStore();
  const auth = new AuthRepository(http, {
    secureStore,
    boxStore: () => boxes,
    createGoogleSignIn: () => ({ signOut: async () => undefined }),
    googleClientId: "",
  });
  http.addRequestHook((headers) => {
    if (auth.token !== null) headers.Authorization = `Bearer ${auth.token}`;
  });
  const changes: string[] = [];
  auth.subscribe(() =>
    changes.push(`${auth.token === null ? "no token" : "token"} / ${auth.role ?? "no role"}`),
  );
  return { auth, secureStore, changes };
}

export function renderWithAuth(ui: ReactElement, auth: AuthRepository) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider repositories={[auth]}>
        <UiProvider>{ui}</UiProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
}
