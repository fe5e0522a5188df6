// Icons load their font once per test file on first use and redraw when it is there; loaded
// before the tests, that redraw can no longer land outside act() and warn in the run.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});
