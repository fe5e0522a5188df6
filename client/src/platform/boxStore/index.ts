/**
 * The typed local box store. `appBoxStore()` is the process-wide store (start-up binds the
 * persistent one; until then, and in tests, it is an in-memory store).
 */
import { BoxStore, createMemoryBackend, type KeyValueBackend } from "./BoxStore";

export { BoxStore, createMemoryBackend } from "./BoxStore";
export type { Box, KeyValueBackend } from "./BoxStore";
export { BinaryReader, BinaryWriter } from "./encoding";
export type { TypeAdapter } from "./encoding";

/** A store over memory; pass the same backend to a second store to see "persisted" data. */
export function createMemoryBoxStore(backend: KeyValueBackend = createMemoryBackend()): BoxStore {
  return new BoxStore(backend);
}

let current: BoxStore | null = null;

export function appBoxStore(): BoxStore {
  current ??= createMemoryBoxStore();
  return current;
}

export function setAppBoxStore(store: BoxStore): void {
  current = store;
}
