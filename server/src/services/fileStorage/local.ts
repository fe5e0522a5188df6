import { createReadStream } from "node:fs";
import { mkdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { randomUUID } from "node:crypto";
import { assertValidKey, type FileStorage } from "./index";

export function createLocalFileStorage(rootDir: string, publicUrl: string): FileStorage {
  const pathOf = (key: string) => {
    assertValidKey(key);
    return join(rootDir, ...key.split("/"));
  };
  return {
    async put(key, bytes) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      // Write aside, then rename, so a reader never sees half a file.
      const tmp = `${path}.${randomUUID()}.tmp`;
      await writeFile(tmp, bytes);
      await rename(tmp, path);
    },
    async open(key) {
      if (!/^[a-z0-9_/-]+\.[a-z0-9]+$/.test(key) || key.includes("//")) return null;
      const path = pathOf(key);
      try {
        const info = await stat(path);
        if (!info.isFile()) return null;
        return { stream: createReadStream(path), size: info.size };
      } catch {
        return null;
      }
    },
    async delete(key) {
      await rm(pathOf(key), { force: true });
    },
    publicUrl(key) {
      assertValidKey(key);
      return `${publicUrl}/files/${key}`;
    },
    async check(signal) {
      // A stat of the directory: a disk or network mount that hangs never answers it, which the
      // caller's signal cuts short.
      const info = await abortable(stat(rootDir), signal);
      if (!info.isDirectory()) throw new Error(`${rootDir} is not a directory`);
    },
  };
}

/** `promise`, or a rejection once `signal` aborts (the file call itself cannot be stopped). */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    signal.addEventListener("abort", abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}
