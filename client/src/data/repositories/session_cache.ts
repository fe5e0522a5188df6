/**
 * The local boxes that belong to one session. Every session change clears them, so one user's
 * cached profile and properties never show for the next.
 */
import type { BoxStore } from "../../platform/boxStore";

export const PROFILE_BOX = "profileBox";
export const PROPERTIES_BOX = "propertiesBox";

/**
 * Removes every entry of the box; a box opened here is closed again, an open one stays open.
 * A box whose stored form cannot be read is wiped unread: otherwise one damaged cache would
 * make every later sign-in and sign-out fail.
 */
export async function clearTypedBox<T>(store: BoxStore, name: string): Promise<void> {
  const wasOpen = store.isBoxOpen(name);
  let box;
  try {
    box = await store.openBox<T>(name);
  } catch (error) {
    if (wasOpen) throw error;
    await store.wipeBox(name);
    return;
  }
  await box.clear();
  if (!wasOpen) await box.close();
}

export async function clearSessionScopedCaches(store: BoxStore): Promise<void> {
  await clearTypedBox(store, PROFILE_BOX);
  await clearTypedBox(store, PROPERTIES_BOX);
}
