/**
 * What the offline-first sync of a large portfolio costs in the repository itself: the list answer
 * decoded and converted, and the box written to its key-value backend. The HTTP client is replaced
 * by one that answers from memory, so the figures are the client's own work.
 * Run with `npm run bench:client`.
 */
import { performance } from "node:perf_hooks";
import { parseJson, stringifyJson } from "../src/core/utils/json";
import { PropertyModelAdapter } from "../src/data/models/PropertyModel";
import { PropertyRepository } from "../src/data/repositories/PropertyRepository";
import { createMemoryBackend, createMemoryBoxStore } from "../src/platform/boxStore";
import type { HttpClient, HttpResponse } from "../src/platform/http";

function listAnswer(count: number): string {
  return stringifyJson(
    Array.from({ length: count }, (_, i) => ({
      id: `6f1c${String(i).padStart(4, "0")}-3b2a-4c1d-9e8f-0a1b2c3d4e5f`,
      landlord_id: "landlord-1",
      title: `Квартира ${i}`,
      address: `ул. Мира, ${i}`,
      description: "Светлая квартира с ремонтом",
      area_sqm: 40 + (i % 60),
      rooms: 1 + (i % 4),
      floor: i % 20,
      base_rent_price: 30000 + i,
      cover_photo_key: null,
      cover_photo_url: null,
    })),
  );
}

function answeringClient(body: string): HttpClient {
  const answer = async (): Promise<HttpResponse> => ({ status: 200, data: parseJson(body) });
  const refuse = () => Promise.reject(new Error("not used"));
  return {
    baseUrl: "memory:",
    get: answer,
    post: refuse,
    patch: refuse,
    put: refuse,
    delete: refuse,
    postMultipart: refuse,
    addRequestHook: () => undefined,
    addErrorHook: () => undefined,
  };
}

async function syncOnce(count: number): Promise<{ ms: number; writes: number; bytes: number }> {
  const backend = createMemoryBackend();
  let writes = 0;
  let bytes = 0;
  const setItem = backend.setItem;
  backend.setItem = (key, value) => {
    writes++;
    bytes += value.length;
    return setItem(key, value);
  };
  const store = createMemoryBoxStore(backend);
  store.registerAdapter(new PropertyModelAdapter());
  const repository = new PropertyRepository(answeringClient(listAnswer(count)), store);
  const start = performance.now();
  const list = await repository.getProperties();
  const ms = performance.now() - start;
  if (list.length !== count) throw new Error(`synced ${list.length} of ${count}`);
  return { ms, writes, bytes };
}

export async function benchPropertySync(): Promise<void> {
  for (const count of [1_000, 2_000]) {
    await syncOnce(count); // warm-up
    const runs = [await syncOnce(count), await syncOnce(count), await syncOnce(count)];
    const best = runs.reduce((a, b) => (a.ms <= b.ms ? a : b));
    console.log(
      `property sync: ${count} properties in ${best.ms.toFixed(0)} ms, ` +
        `${best.writes} box write(s), ${(best.bytes / 1_048_576).toFixed(2)} MB stored`,
    );
  }
}
