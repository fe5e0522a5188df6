/**
 * On the web, the parts of expo-router that the app uses, imported from their own modules. The
 * package's index loads every one of its exports with it (tab navigators, the sitemap, colour
 * helpers…), and its CommonJS build cannot be tree-shaken, so the web entry would carry all of
 * them. The same names as expoRouter.ts, which phones and the tests use.
 */
export { useFocusEffect } from "expo-router/build/useFocusEffect";
export { useLocalSearchParams } from "expo-router/build/hooks/useLocalSearchParams";
export { usePathname } from "expo-router/build/hooks/usePathname";
export { useRootNavigationState } from "expo-router/build/hooks/useRootNavigationState";
export { router } from "expo-router/build/imperative-api";
export { Stack } from "expo-router/build/layouts/Stack";
export { Redirect } from "expo-router/build/link/Redirect";
export type { ErrorBoundaryProps } from "expo-router/build/views/Try";
