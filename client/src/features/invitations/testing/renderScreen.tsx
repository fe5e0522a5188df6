// Renders an invitation screen under the providers the app uses, with a recording navigation.
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { UiProvider } from "../../../core/components/UiProvider";
import { AppNavigationProvider, type AppNavigation } from "../../../core/navigation";
import { RepositoryProvider } from "../../../HearthlyApp";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RecordedNavigation extends AppNavigation {
  /** Every navigation as "open <path>", "go <path>" or "back". */
  readonly moves: string[];
  canPop: boolean;
}

export function recordingNavigation(canPop = true): RecordedNavigation {
  const moves: string[] = [];
  const nav: RecordedNavigation = {
    moves,
    canPop,
    open: (path) => void moves.push(`open ${path}`),
    go: (path) => void moves.push(`go ${path}`),
    back: () => void moves.push("back"),
    canGoBack: () => nav.canPop,
  };
  return nav;
}

export function renderScreen(
  ui: ReactElement,
  repositories: readonly object[],
  navigation: RecordedNavigation = recordingNavigation(),
) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RepositoryProvider repositories={repositories}>
        <AppNavigationProvider navigation={navigation}>
          <UiProvider>{ui}</UiProvider>
        </AppNavigationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  return { view, navigation };
}
