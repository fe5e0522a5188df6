/**
 * The parts of expo-router that the app uses. Import the router's API from here, not from
 * "expo-router": the web bundle takes expoRouter.web.ts, which names the same parts by their own
 * modules, so that the package's index (all of its exports) stays out of the web entry. Phones
 * load the app from the device, and the tests mock the package by its name.
 */
// eslint-disable-next-line no-restricted-imports -- the one module that names the package
export {
  Redirect,
  Stack,
  router,
  useFocusEffect,
  useLocalSearchParams,
  usePathname,
  useRootNavigationState,
} from "expo-router";
// eslint-disable-next-line no-restricted-imports -- the one module that names the package
export type { ErrorBoundaryProps } from "expo-router";
