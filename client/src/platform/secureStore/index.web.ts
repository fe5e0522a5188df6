/**
 * The browser has no secure key store: entries live in localStorage under a prefix. This is
 * weaker than the phones' keychain — any script of the page's origin can read them — and is
 * accepted for the web build. `deleteAll` erases every entry under the prefix, whoever wrote it.
 */
import type { SecureStore } from "./types";

export type { SecureStore } from "./types";
export { createMemorySecureStore } from "./memory";

const PREFIX = "hearthly.secure.";

function storage(): Storage {
  return globalThis.localStorage;
}

export const secureStore: SecureStore = {
  read: async (key) => storage().getItem(PREFIX + key),
  write: async (key, value) => storage().setItem(PREFIX + key, value),
  delete: async (key) => storage().removeItem(PREFIX + key),
  async deleteAll() {
    const s = storage();
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) s.removeItem(k);
  },
};
