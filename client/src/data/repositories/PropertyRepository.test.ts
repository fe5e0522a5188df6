/**
 * The offline-first property list against the real backend on a loopback port: the states a
 * list screen sees for each case, the box after each write, and the stopped-server case.
 */
import { createMemoryBackend, createMemoryBoxStore } from "../../platform/boxStore";
import type { BoxStore, KeyValueBackend } from "../../platform/boxStore";
import { debugLog } from "../../platform/debugLog";
import { createHttpClient } from "../../platform/http";
import type { PropertyListState } from "../../features/properties/cubit/PropertyListCubit";
import {
  PropertyListCubit,
  PropertyListLoaded,
} from "../../features/properties/cubit/PropertyListCubit";
import { PropertyModel, PropertyModelAdapter } from "../models/PropertyModel";
import { PROPERTIES_BOX, PropertyRepository } from "./PropertyRepository";
import type { RealServer, RegisteredUser } from "../../__testing__/realServer";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import { propertyJson } from "../models/__testing__/propertyJson";
import { payDeposit, signedLease } from "../../__testing__/backendFlows";

/**
 * Runs the repository and the list cubit through sessions, each made of a user, a memory box store
 * and a repository whose HTTP client carries that user's token. They share the one server held
 * here, so a second session for the same user with its own store behaves like another device with
 * an empty cache. Tests prepare the backend through the repository and the box directly, then
 * compare cubit states, box contents and debug log lines. The last block stops the server, so a
 * test that needs the backend has to come before it.
 */
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
}, 60_000);
// In a full run the last test has already stopped the server, so stop() has to accept a second
// call; in a filtered run this is the one that ends it.
afterAll(() => server.stop());

/**
 * Not reset between tests, because they share one backend and an id must not come up twice.
 */
let seq = 0;
/**
 * The padding to 12 digits keeps text order equal to creation order: 2 and 10 become
 * "…000000000002" and "…000000000010", while unpadded "10" would sort before "2". Box reads return
 * key order, so the expected lists depend on this.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++seq).padStart(12, "0")}`;

function newProperty(
  title: string,
  over: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {},
) {
  // id is evaluated first and advances seq, so the address carries the same number as the id.
  // landlordId can stay empty because createProperty does not send it. The spread comes last, so a
  // key given as undefined also replaces its default: `baseRentPrice: undefined` removes the
  // 45000.
  return new PropertyModel({
    id: uuid(),
    landlordId: "",
    title,
    address: `ул. Мира, ${seq}`,
    description: "",
    areaSqm: 42.5,
    rooms: 2,
    floor: 4,
    baseRentPrice: 45000,
    ...over,
  });
}

interface Session {
  user: RegisteredUser;
  store: BoxStore;
  repo: PropertyRepository;
}

/**
 * Without a user it registers a new landlord, and it does so at server.baseUrl even when baseUrl
 * names another address. A session with an unreachable backend therefore still has a real user,
 * but the server must be running when that user is registered here.
 */
async function session(
  user?: RegisteredUser,
  { backend, baseUrl = server.baseUrl }: { backend?: KeyValueBackend; baseUrl?: string } = {},
): Promise<Session> {
  const who = user ?? (await registerUser(server.baseUrl, { role: "landlord" }));
  const http = createHttpClient({ baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((headers) => {
    headers["Authorization"] = `Bearer ${who.token}`;
  });
  // Sessions given the same backend share stored boxes, as two starts on one device do; tests that
  // pass none count on an empty box. The adapter is registered before the repository can open the
  // box.
  const store = createMemoryBoxStore(backend);
  store.registerAdapter(new PropertyModelAdapter());
  return { user: who, store, repo: new PropertyRepository(http, store) };
}

/**
 * Subscribes before fetching so that the loading state is caught too. A loaded state is reduced to
 * its titles and any other state to its type, giving plain values such as ["loading", ["Альфа",
 * "Бета"]].
 */
async function statesOf(repo: PropertyRepository): Promise<unknown[]> {
  const cubit = new PropertyListCubit(repo);
  const states: PropertyListState[] = [];
  cubit.subscribe((s) => states.push(s));
  await cubit.fetchProperties();
  return states.map((s) =>
    s instanceof PropertyListLoaded ? s.properties.map((p) => p.title) : s.type,
  );
}

/**
 * Writes straight into the box the repository reads, so these records need not exist on the
 * backend.
 */
async function cache(store: BoxStore, ...records: PropertyModel[]) {
  const box = await store.openBox<PropertyModel>(PROPERTIES_BOX);
  for (const r of records) await box.put(r.id, r);
}

async function boxTitles(store: BoxStore): Promise<string[]> {
  return (await store.openBox<PropertyModel>(PROPERTIES_BOX)).values().map((p) => p.title);
}

// The log is shared by the whole module, and tests compare its exact contents or length, so lines
// left by an earlier test would break them.
beforeEach(() => debugLog.clear());

describe("list states against the backend", () => {
  it("empty cache: Loading, then the backend's list", async () => {
    const writer = await session();
    const a = await writer.repo.createProperty(newProperty("Альфа"));
    const b = await writer.repo.createProperty(newProperty("Бета"));
    // createProperty has already filled the writer's box, so an empty cache needs a session with
    // its own store.
    const reader = await session(writer.user);
    // Box order is key order; the ids were generated in ascending order.
    expect(a.id < b.id).toBe(true);
    expect(await statesOf(reader.repo)).toEqual(["loading", ["Альфа", "Бета"]]);
    // getProperties swallows a failed sync and only logs it, so an empty log is the proof that the
    // sync succeeded.
    expect(debugLog.lines).toEqual([]);
  });

  it("a cache shown first is replaced as a whole by the backend's list", async () => {
    const s = await session();
    await s.repo.createProperty(newProperty("На сервере"));
    const stale = PropertyModel.fromJson(propertyJson("zz-stale", { title: "Удалён на сервере" }));
    // Has to run before the stale record is added: this sync replaces the box with the backend's
    // list and would drop it. The key "zz-stale" sorts after ids starting with "0", hence its
    // second place below.
    await s.repo.getProperties();
    await cache(s.store, stale);
    expect(await statesOf(s.repo)).toEqual([
      "loading",
      ["На сервере", "Удалён на сервере"],
      ["На сервере"],
    ]);
  });

  it("an empty answer clears the box", async () => {
    const s = await session();
    await cache(s.store, PropertyModel.fromJson(propertyJson("old")));
    // The new landlord owns nothing, so the backend answers []. The box holds 1 record against 0,
    // holdsExactly returns false, and replaceAll with an empty map clears it.
    expect(await statesOf(s.repo)).toEqual(["loading", ["Объект old"], []]);
    expect(await boxTitles(s.store)).toEqual([]);
  });

  it("a tenant gets the list the backend gives the session (none yet)", async () => {
    const s = await session(await registerUser(server.baseUrl, { role: "tenant" }));
    expect(await statesOf(s.repo)).toEqual(["loading", []]);
  });
});

describe("writes mirror the backend's answer", () => {
  it("create stores the backend's record under the id sent", async () => {
    const s = await session();
    const record = newProperty("Новый", {
      baseRentPrice: undefined,
      floor: 0,
      description: "Описание",
    });
    const created = await s.repo.createProperty(record);
    // The missing rent travels as null and comes back as undefined, while floor 0 survives as a
    // real value. landlordId was empty in the record, so the one found here comes from the
    // backend.
    expect(created).toMatchObject({
      id: record.id,
      landlordId: s.user.userId,
      title: "Новый",
      description: "Описание",
      areaSqm: 42.5,
      rooms: 2,
      floor: 0,
      baseRentPrice: undefined,
    });
    expect((await s.repo.getCachedProperties()).map((p) => p.id)).toEqual([record.id]);
  });

  it("update sends the changed keys and caches the answer", async () => {
    const s = await session();
    const created = await s.repo.createProperty(newProperty("До"));
    // The changes go into the request body as given, so the keys are the backend's snake_case
    // names. The address is not among them and must come back unchanged.
    const updated = await s.repo.updateProperty(created.id, {
      title: "После",
      base_rent_price: 52000.5,
    });
    expect([updated.title, updated.baseRentPrice, updated.address]).toEqual([
      "После",
      52000.5,
      created.address,
    ]);
    expect(await boxTitles(s.store)).toEqual(["После"]);
  });

  it("delete answered 204 removes the record; another landlord's property is refused", async () => {
    const owner = await session();
    const a = await owner.repo.createProperty(newProperty("Удаляемый"));
    const b = await owner.repo.createProperty(newProperty("Остаётся"));
    const stranger = await session();
    // Puts the other landlord's property into the stranger's box, so that a refused delete which
    // still touched the cache would show.
    await cache(stranger.store, b);
    // deleteProperty accepts statuses below 500 as answers, so the refusal reaches its own final
    // throw with the status in the text. That happens before the box is opened.
    await expect(stranger.repo.deleteProperty(b.id)).rejects.toThrow(
      /^Property delete failed: 40[34]$/,
    );
    expect(await boxTitles(stranger.store)).toEqual(["Остаётся"]);
    expect(await owner.repo.deleteProperty(a.id)).toBe(true);
    expect(await boxTitles(owner.store)).toEqual(["Остаётся"]);
  });

  it("delete of a property with a signed lease is refused with 409: false, and the record stays", async () => {
    const owner = await session();
    const renter = await registerUser(server.baseUrl, { role: "tenant" });
    const { leaseId, propertyId } = await signedLease(server.baseUrl, owner.user, renter);
    await payDeposit(server.baseUrl, renter, leaseId);
    // The lease helper works on the server directly, so the property enters the owner's box only
    // through this sync. Without it the last check could not show that the record stayed.
    await owner.repo.getProperties();
    expect(await owner.repo.deleteProperty(propertyId)).toBe(false);
    expect((await owner.repo.getCachedProperties()).map((p) => p.id)).toEqual([propertyId]);
  });

  // The upload part carries no file name, as the client sends it; the wire form itself is checked
  // in PropertyRepository.scripted.test.ts.
  it("a JPEG cover upload refreshes the cached record with its photo", async () => {
    const s = await session();
    const created = await s.repo.createProperty(newProperty("С фото"));
    // A whole 2×2 JPEG: the backend decodes and re-encodes every cover, so markers alone fail.
    const jpeg = Uint8Array.from(
      Buffer.from(
        "/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/" +
          "2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/" +
          "wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAA" +
          "AAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIgDA1//2Q==",
        "base64",
      ),
    );
    await s.repo.uploadCoverPhoto(created.id, jpeg);
    // The upload returns nothing, and a failure of the refresh after it is only logged, so the
    // cached record is the place where the result can be seen.
    const [cached] = await s.repo.getCachedProperties();
    expect(cached?.coverPhotoKey).toEqual(expect.any(String));
    expect(cached?.coverPhotoUrl).toEqual(expect.any(String));
  });
});

describe("a cache that cannot be read", () => {
  /** A device whose stored property box is damaged, next to a readable profile box. */
  function damagedDevice() {
    const backend = createMemoryBackend();
    // Stored under "box." plus the box name before any store opens over this backend, so the first
    // openBox meets the damaged text.
    backend.items.set("box.propertiesBox", "damaged");
    backend.items.set("box.profileBox", "kept as it is");
    return backend;
  }

  it("is dropped by replaceCacheFromBackend, which fills it from the backend; nothing else is touched", async () => {
    const writer = await session();
    const one = await writer.repo.createProperty(newProperty("С сервера"));
    const backend = damagedDevice();
    const s = await session(writer.user, { backend });
    await expect(s.repo.getCachedProperties()).rejects.toThrow();
    // getProperties opens the box outside the try block that covers the sync, so an unreadable box
    // is raised as an error instead of passing for offline mode.
    await expect(statesOf(s.repo)).resolves.toEqual(["loading", "error"]);

    expect((await s.repo.replaceCacheFromBackend()).map((p) => p.id)).toEqual([one.id]);
    expect((await s.repo.getCachedProperties()).map((p) => p.id)).toEqual([one.id]);
    expect(backend.items.get("box.profileBox")).toBe("kept as it is");
    // The next start, over the same storage, reads the repaired box.
    const again = await session(writer.user, { backend });
    expect(await statesOf(again.repo)).toEqual(["loading", ["С сервера"], ["С сервера"]]);
  });

  it("with the backend unreachable too: the call fails, and the damaged box is gone all the same", async () => {
    const backend = damagedDevice();
    // Nothing is expected to listen on this port, so requests fail to connect.
    const s = await session(undefined, { backend, baseUrl: "http://127.0.0.1:9" });
    await expect(s.repo.replaceCacheFromBackend()).rejects.toThrow();
    // Clearing comes before the request, so the failed fetch cannot bring the damaged form back,
    // and the next read opens an empty box.
    expect(backend.items.has("box.propertiesBox")).toBe(false);
    expect(await s.repo.getCachedProperties()).toEqual([]);
  });
});

describe("one property by id", () => {
  it("comes from the box when it is cached, without asking the backend", async () => {
    // The unreachable address is the proof: a request to the backend would make getProperty
    // reject.
    const s = await session(undefined, { baseUrl: "http://127.0.0.1:9" });
    const cached = PropertyModel.fromJson(propertyJson("only-cached"));
    await cache(s.store, cached);
    expect(await s.repo.getProperty("only-cached")).toBe(cached);
  });

  it("comes from the backend otherwise; unknown and other landlords' ids give null", async () => {
    const owner = await session();
    const mine = await owner.repo.createProperty(newProperty("Свой"));
    const fresh = await session(owner.user);
    expect(await fresh.repo.getProperty(mine.id)).toMatchObject({ id: mine.id, title: "Свой" });
    // Read, not cached: the box follows the backend's list only.
    expect(await fresh.repo.getCachedProperties()).toEqual([]);
    expect(await fresh.repo.getProperty("no-such-property")).toBeNull();
    const stranger = await session();
    // getProperty turns only a 404 into null, so the backend must answer another landlord's id as
    // if it did not exist.
    expect(await stranger.repo.getProperty(mine.id)).toBeNull();
  });

  it("asks the backend past an unreadable box; a failing backend is raised", async () => {
    const owner = await session();
    const mine = await owner.repo.createProperty(newProperty("За сломанным кэшем"));
    const backend = createMemoryBackend();
    backend.items.set("box.propertiesBox", "damaged");
    const s = await session(owner.user, { backend });
    expect((await s.repo.getProperty(mine.id))?.title).toBe("За сломанным кэшем");
    const offline = await session(owner.user, { baseUrl: "http://127.0.0.1:9" });
    // This box is readable but empty, so the request is made and its failure is passed on. Null
    // stays reserved for "no such property".
    await expect(offline.repo.getProperty(mine.id)).rejects.toThrow();
  });
});

describe("backend unreachable", () => {
  // Last in the file: the server is stopped for good.
  it("with three cached records: Loading, the three, the same three; one log line; empty box: an empty list", async () => {
    const s = await session();
    // Stored in the order c, a, b, so the sorted titles below show that reads follow key order and
    // not insertion order.
    const three = ["c", "a", "b"].map((id) => PropertyModel.fromJson(propertyJson(`cached-${id}`)));
    await cache(s.store, ...three);
    // Built while the server is still up, and with the existing user, so no registration is needed
    // later.
    const empty = await session(s.user);
    await server.stop();
    const titles = ["Объект cached-a", "Объект cached-b", "Объект cached-c"];
    // The titles appear twice: once from the box, and once more after the failed sync, which
    // leaves the box as it was.
    expect(await statesOf(s.repo)).toEqual(["loading", titles, titles]);
    expect(debugLog.lines).toHaveLength(1);
    expect(debugLog.lines[0]).toMatch(/offline mode/);
    expect(await statesOf(empty.repo)).toEqual(["loading", []]);
    // One more line for the second fetch: a failed sync is logged even when the box is empty.
    expect(debugLog.lines).toHaveLength(2);
  }, 30_000);
});
