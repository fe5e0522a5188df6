import type { SecureStore } from "./types";

/** An in-memory secure store for tests; `entries` shows (and lets tests seed) its content. */
export function createMemorySecureStore(
  initial: Record<string, string> = {},
): SecureStore & { readonly entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
    deleteAll: async () => {
      entries.clear();
    },
  };
}
