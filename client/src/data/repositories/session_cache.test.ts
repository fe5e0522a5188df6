/*
 * Checks how session-scoped boxes are emptied, using in-memory stores whose backend can be wrapped
 * or filled by hand. The tests cover the order of removal, boxes already open, and stored data
 * that cannot be read.
 */
import { createMemoryBackend, createMemoryBoxStore } from "../../platform/boxStore";
import { clearSessionScopedCaches, clearTypedBox } from "./session_cache";

describe("session-scoped boxes", () => {
  it("clears profileBox, then propertiesBox", async () => {
    const backend = createMemoryBackend();
    const order: string[] = [];
    const store = createMemoryBoxStore({
      ...backend,
      // Notes the key before passing the removal on, so the array shows the order in which
      // removals were started.
      removeItem: async (key) => {
        order.push(key);
        await backend.removeItem(key);
      },
    });
    await clearSessionScopedCaches(store);
    expect(order).toEqual(["box.profileBox", "box.propertiesBox"]);
  });

  it("keeps an open box open and closes one it opened itself", async () => {
    const store = createMemoryBoxStore();
    const open = await store.openBox<string>("profileBox");
    await open.put("me", "x");
    await clearSessionScopedCaches(store);
    expect(open.isOpen).toBe(true);
    expect(open.keys()).toEqual([]);
    expect(store.isBoxOpen("propertiesBox")).toBe(false);
  });

  it("wipes a box whose stored form cannot be read, so that sessions can still change", async () => {
    const backend = createMemoryBackend();
    backend.items.set("box.propertiesBox", "not a box at all");
    const store = createMemoryBoxStore(backend);
    // Confirms that opening this box fails, so the clearing that follows has to succeed without a
    // readable box.
    await expect(store.openBox("propertiesBox")).rejects.toThrow();
    await clearTypedBox(store, "propertiesBox");
    expect(backend.items.has("box.propertiesBox")).toBe(false);
    expect((await store.openBox("propertiesBox")).keys()).toEqual([]);
  });
});
