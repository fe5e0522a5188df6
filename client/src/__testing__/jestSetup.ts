import type * as TestingLibrary from "@testing-library/react-native";
import { settleOpenScreens } from "./openScreens";

// Registered here, before any test file loads Testing Library, so that it runs ahead of the
// library's own cleanup (hooks of one block run in the order they were declared).
afterEach(settleOpenScreens);

// A list redraws its window of cells on a timer (50 ms after a change). One that is still due
// when a test ends is run at once, inside act, before Testing Library unmounts the list; left
// alone it could fire between the test and the cleanup and warn outside act.
interface ListInternals {
  _scheduleCellsToRenderUpdate(): void;
  _updateCellsToRender(): void;
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
}
const listsWithDueRedraw = new Set<ListInternals>();
interface ListModule {
  VirtualizedList: { prototype: ListInternals };
}
const listModule = jest.requireActual<ListModule | { default: ListModule }>(
  "@react-native/virtualized-lists",
);
const listPrototype = ("default" in listModule ? listModule.default : listModule).VirtualizedList
  .prototype;
const { _scheduleCellsToRenderUpdate: scheduleRedraw } = listPrototype as {
  _scheduleCellsToRenderUpdate: (this: ListInternals) => void;
};
listPrototype._scheduleCellsToRenderUpdate = function (this: ListInternals) {
  scheduleRedraw.call(this);
  if (this._updateCellsToRenderTimeoutID != null) listsWithDueRedraw.add(this);
};
afterEach(async () => {
  const due = [...listsWithDueRedraw].filter((list) => list._updateCellsToRenderTimeoutID != null);
  listsWithDueRedraw.clear();
  if (due.length === 0) return;
  // Loaded here, not at the top: this file's hooks must be declared before the library's own.
  const { act } = jest.requireActual<typeof TestingLibrary>("@testing-library/react-native");
  await act(async () => {
    for (const list of due) {
      clearTimeout(list._updateCellsToRenderTimeoutID!);
      list._updateCellsToRenderTimeoutID = null;
      list._updateCellsToRender();
    }
  });
});
