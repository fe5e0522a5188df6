/**
 * The secure key-value store on phones: the system keychain / keystore via expo-secure-store.
 * The keychain cannot list its entries, so every key written through here is also kept in an
 * index entry; `deleteAll` erases the indexed keys, the known session keys and the index.
 * (The browser variant is index.web.ts.)
 */
import * as SecureStoreNative from "expo-secure-store";
import type { SecureStore } from "./types";

export type { SecureStore } from "./types";
export { createMemorySecureStore } from "./memory";

const INDEX_KEY = "hearthly_secure_index";
// Keys this program has ever used, erased even if the index was lost.
const KNOWN_KEYS = ["jwt_token", "user_role", "user_email", "user_id"];

async function readIndex(): Promise<string[]> {
  const raw = await SecureStoreNative.getItemAsync(INDEX_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === "string") : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  await SecureStoreNative.setItemAsync(INDEX_KEY, JSON.stringify(keys));
}

export const secureStore: SecureStore = {
  read: (key) => SecureStoreNative.getItemAsync(key),
  async write(key, value) {
    const index = await readIndex();
    if (!index.includes(key)) await writeIndex([...index, key]);
    await SecureStoreNative.setItemAsync(key, value);
  },
  async delete(key) {
    await SecureStoreNative.deleteItemAsync(key);
  },
  async deleteAll() {
    const keys = new Set([...(await readIndex()), ...KNOWN_KEYS]);
    for (const key of keys) await SecureStoreNative.deleteItemAsync(key);
    await SecureStoreNative.deleteItemAsync(INDEX_KEY);
  },
};
