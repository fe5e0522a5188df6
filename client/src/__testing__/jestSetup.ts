// Icons load their font once per test file on first use and redraw when it is there; loaded
// before the tests, that redraw can no longer land outside act() and warn in the run.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { settleOpenScreens } from "./openScreens";

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});

// Registered here, before any test file loads Testing Library, so that it runs ahead of the
// library's own cleanup (hooks of one block run in the order they were declared).
afterEach(settleOpenScreens);
