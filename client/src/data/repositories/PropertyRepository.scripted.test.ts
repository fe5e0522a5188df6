/**
 * The property repository against scripted answers the real backend never gives: 202 on
 * create, a malformed list element, duplicate ids, an update answered under another id, and
 * the exact wire form of the create body and the cover upload.
 */
import { AppException } from "../../core/utils/AppException";
import { stringifyJson } from "../../core/utils/json";
import { createMemoryBackend, createMemoryBoxStore } from "../../platform/boxStore";
import type { BoxStore } from "../../platform/boxStore";
import { debugLog } from "../../platform/debugLog";
import { createHttpClient, HttpError } from "../../platform/http";
import type { PropertyListState } from "../../features/properties/cubit/PropertyListCubit";
import {
  PropertyListCubit,
  PropertyListLoaded,
} from "../../features/properties/cubit/PropertyListCubit";
import { PropertyModel, PropertyModelAdapter } from "../models/PropertyModel";
import { PROPERTIES_BOX, PropertyRepository } from "./PropertyRepository";
import type { ScriptedServer } from "../../__testing__/scriptedServer";
import { startScriptedServer } from "../../__testing__/scriptedServer";
import { propertyJson } from "../models/__testing__/propertyJson";
import { clearSessionScopedCaches } from "./session_cache";

/**
 * The server lives for the whole file, while the store and the repository are rebuilt before each
 * test. Helpers and tests read these variables when they run, so they see the current ones.
 */
let server: ScriptedServer;
let store: BoxStore;
let repo: PropertyRepository;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server goes on adding to this same array. Tests take `seen[0]`
  // as their own first request, which needs a clean start; the debug log is shared in the same way
  // and is cleared next.
  server.seen.length = 0;
  debugLog.clear();
  store = createMemoryBoxStore();
  store.registerAdapter(new PropertyModelAdapter());
  repo = new PropertyRepository(
    createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 }),
    store,
  );
});

const json = (value: unknown) => stringifyJson(value);
/**
 * Built by the same conversion the repository applies to answers, so a cached record and a
 * received one with the same id compare equal.
 */
const model = (id: string, over: Record<string, unknown> = {}) =>
  PropertyModel.fromJson(propertyJson(id, over));

/**
 * Writes past the repository, each record under its own id, so a test starts with a filled box and
 * no request made.
 */
async function cacheHolds(...records: PropertyModel[]) {
  const box = await store.openBox<PropertyModel>(PROPERTIES_BOX);
  for (const r of records) await box.put(r.id, r);
}

async function boxIds(): Promise<string[]> {
  return (await store.openBox<PropertyModel>(PROPERTIES_BOX)).keys();
}

/**
 * Reduces each published state to something easy to compare: a loaded list becomes its titles,
 * anything else its type. A normal run reads as "loading", the cached titles, then the titles
 * after the sync.
 */
async function publishedStates(): Promise<unknown[]> {
  const cubit = new PropertyListCubit(repo);
  const states: PropertyListState[] = [];
  cubit.subscribe((s) => states.push(s));
  await cubit.fetchProperties();
  return states.map((s) =>
    s instanceof PropertyListLoaded ? s.properties.map((p) => p.title) : s.type,
  );
}

describe("list sync", () => {
  it("a malformed element among valid ones leaves the box entirely as it was", async () => {
    await cacheHolds(model("old-1"), model("old-2"));
    // The fraction is put in by text replacement, because the number 2.0 would be written as plain
    // 2. The first element is valid, so an untouched box shows that the whole list is converted
    // before anything is stored.
    server.script = () => ({
      status: 200,
      body: `[${json(propertyJson("new-1"))},${json(propertyJson("new-2")).replace('"rooms":2', '"rooms":2.0')}]`,
    });
    // The last two entries are equal because the failed sync falls back to the box: first the
    // cached list, then the same list again.
    expect(await publishedStates()).toEqual([
      "loading",
      ["Объект old-1", "Объект old-2"],
      ["Объект old-1", "Объект old-2"],
    ]);
    expect(await boxIds()).toEqual(["old-1", "old-2"]);
    expect(debugLog.lines).toHaveLength(1);
    expect(debugLog.lines[0]).toMatch(/sync.*failed.*offline mode.*cache/i);
  });

  // All three bodies come with status 200 and fail at different depths: one element, the outer
  // shape, and the JSON itself.
  it.each([
    ["an element that is not an object", `[${json(propertyJson("n"))}, 5]`],
    ["a body that is not an array", json({ items: [] })],
    ["a text body", "not json"],
  ])("%s is ignored with one log line", async (_name, body) => {
    await cacheHolds(model("kept"));
    server.script = () => ({ status: 200, body });
    expect(await repo.getProperties()).toEqual([model("kept")]);
    expect(debugLog.lines).toHaveLength(1);
  });

  it("two elements with the same id leave one record, the later one", async () => {
    server.script = () => ({
      status: 200,
      body: json([
        propertyJson("dup", { title: "первый" }),
        propertyJson("b"),
        propertyJson("dup", { title: "второй" }),
      ]),
    });
    const list = await repo.getProperties();
    // Three elements give two records, since the box has one place per id. "dup" comes second
    // although it was first in the answer, because the result follows the key order.
    expect(list.map((p) => [p.id, p.title])).toEqual([
      ["b", "Объект b"],
      ["dup", "второй"],
    ]);
  });

  it("the box order is the key order, not the answer order", async () => {
    server.script = () => ({
      status: 200,
      body: json([propertyJson("c"), propertyJson("a"), propertyJson("B")]),
    });
    // Keys are ordered by character code, not alphabetically: "B" is 66, "a" is 97 and "c" is 99,
    // so the capital comes first.
    expect((await repo.getProperties()).map((p) => p.id)).toEqual(["B", "a", "c"]);
  });

  it("stores a list of 2,000 properties in one write of the box", async () => {
    const backend = createMemoryBackend();
    let writes = 0;
    const setItem = backend.setItem;
    // Counts each write that reaches the storage under the box store, whatever its key, and then
    // passes it on. A store that wrote record by record would show 2,000 here instead of 1.
    backend.setItem = (key, value) => {
      writes++;
      return setItem(key, value);
    };
    const counted = createMemoryBoxStore(backend);
    counted.registerAdapter(new PropertyModelAdapter());
    const repository = new PropertyRepository(
      createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 }),
      counted,
    );
    // The padding makes text order equal number order. Without it "p-10" would sort before "p-2",
    // and the comparison with `ids` would fail although the sync was right.
    const ids = Array.from({ length: 2000 }, (_, i) => `p-${String(i).padStart(4, "0")}`);
    server.script = () => ({ status: 200, body: json(ids.map((id) => propertyJson(id))) });
    expect((await repository.getProperties()).map((p) => p.id)).toEqual(ids);
    expect(writes).toBe(1);
    // A second store over the same storage has nothing in memory yet, so its 2,000 records prove
    // that the single write held the complete list.
    const reopened = createMemoryBoxStore(backend);
    reopened.registerAdapter(new PropertyModelAdapter());
    expect((await reopened.openBox(PROPERTIES_BOX)).length).toBe(2000);

    // The same list again: the box already holds it, nothing is written.
    await repository.getProperties();
    expect(writes).toBe(1);
    // One changed field, one property gone: the box is replaced again, in one write.
    server.script = () => ({
      status: 200,
      body: json(ids.slice(1).map((id, i) => propertyJson(id, i === 0 ? { rooms: 3 } : {}))),
    });
    const changed = await repository.getProperties();
    // The removal and the changed record together cost one more write, from 1 to 2.
    expect(writes).toBe(2);
    expect(changed).toHaveLength(1999);
    // `slice(1)` dropped "p-0000", so index 0 is now "p-0001", the one record sent with 3 rooms.
    expect(changed[0]!.rooms).toBe(3);
  });

  it("another success status changes nothing and logs nothing", async () => {
    await cacheHolds(model("kept"));
    server.script = () => ({ status: 204 });
    expect((await repo.getProperties()).map((p) => p.id)).toEqual(["kept"]);
    // 204 is neither a list nor a failure, so the sync leaves the box alone without a log line;
    // the 500 in the next test does leave one.
    expect(debugLog.lines).toEqual([]);
  });

  it("an error status keeps the cache with one log line", async () => {
    await cacheHolds(model("kept"));
    server.script = () => ({ status: 500, body: json({ detail: "boom" }) });
    expect(await publishedStates()).toEqual(["loading", ["Объект kept"], ["Объект kept"]]);
    expect(debugLog.lines).toHaveLength(1);
  });
});

describe("create", () => {
  // Chosen for the edges of the create body: a landlord id that must not be sent, a floor of 0
  // that must not be dropped as if it were missing, and no price, which must go out as null.
  const record = new PropertyModel({
    id: "0f8fad5b-d9cb-469f-a165-70867728950e",
    landlordId: "ignored",
    title: "Студия",
    address: "ул. Мира, 3",
    description: "Светлая",
    areaSqm: 54,
    rooms: 2,
    floor: 0,
  });

  it("sends exactly the create keys in order, price null and photos as the text []", async () => {
    server.script = () => ({ status: 201, body: json(propertyJson(record.id)) });
    await repo.createProperty(record);
    const sent = server.seen[0]!;
    expect([sent.method, sent.url]).toEqual(["POST", "/api/v1/properties"]);
    expect(sent.headers["content-type"]).toMatch(/^application\/json/);
    // Compared as text, not as parsed JSON, because parsing would hide the order of the keys. It
    // also shows the photos as a quoted string holding "[]" and not as an empty array.
    expect(sent.body.toString()).toBe(
      '{"id":"0f8fad5b-d9cb-469f-a165-70867728950e","title":"Студия","address":"ул. Мира, 3","description":"Светлая",' +
        '"area_sqm":54,"rooms":2,"floor":0,"base_rent_price":null,"photos_urls":"[]"}',
    );
  });

  it.each([200, 201])(
    "answered %i: stores and returns the backend's record under its id",
    async (status) => {
      server.script = () => ({
        status,
        body: json(propertyJson("server-id", { title: "С сервера" })),
      });
      const created = await repo.createProperty(record);
      // The answer differs from `record` in both id and title, so the checks can tell which one
      // was kept. Create files the record under the answer's id, while update uses the id it was
      // asked for.
      expect(created.title).toBe("С сервера");
      expect(await boxIds()).toEqual(["server-id"]);
    },
  );

  it("answered 202: fails with the status and stores nothing", async () => {
    // The body would convert without trouble, so the refusal rests on the status alone.
    server.script = () => ({ status: 202, body: json(propertyJson(record.id)) });
    const failure = repo.createProperty(record);
    // One promise is checked twice, so both checks look at the same single request.
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow("Property create failed: 202");
    expect(await boxIds()).toEqual([]);
  });

  it("a list holder publishes Creation failed. and raises the same failure", async () => {
    server.script = () => ({ status: 202 });
    const cubit = new PropertyListCubit(repo);
    // The holder does both: it rethrows the repository's failure to its caller, with the status in
    // the text, and publishes a general message as its state.
    const error = await cubit.createProperty(record).catch((e: unknown) => e);
    expect(String(error)).toBe("Exception: Property create failed: 202");
    expect(cubit.state).toEqual({ type: "error", message: "Creation failed." });
  });

  it("an answer that does not convert fails and stores nothing", async () => {
    // The area arrives as the text "54". The conversion refuses it instead of turning it into a
    // number, and it fails before the box is touched.
    server.script = () => ({ status: 201, body: json(propertyJson("x", { area_sqm: "54" })) });
    await expect(repo.createProperty(record)).rejects.toBeInstanceOf(TypeError);
    expect(await boxIds()).toEqual([]);
  });
});

describe("update", () => {
  it("stores the answer under the id asked for, even when it names another id", async () => {
    await cacheHolds(model("A", { title: "старое" }));
    server.script = () => ({ status: 200, body: json(propertyJson("B", { title: "новое" })) });
    const updated = await repo.updateProperty("A", { title: "новое" });
    // The returned record keeps the id of the answer, but the box files it under "A". Stored under
    // "B", it would leave the old "A" behind and show the property twice.
    expect(updated.id).toBe("B");
    expect(await boxIds()).toEqual(["A"]);
    const box = await store.openBox<PropertyModel>(PROPERTIES_BOX);
    expect(box.get("A")?.title).toBe("новое");
    expect(server.seen[0]!.method).toBe("PATCH");
    expect(server.seen[0]!.body.toString()).toBe('{"title":"новое"}');
  });

  it("encodes the id as one path segment", async () => {
    server.script = () => ({ status: 200, body: json(propertyJson("a/b")) });
    await repo.updateProperty("a/b", {});
    // A bare slash would split the id into two path segments and address something else, so it has
    // to be sent as %2F.
    expect(server.seen[0]!.url).toBe("/api/v1/properties/a%2Fb");
  });

  it.each([201, 204])("answered %i: fails with the status", async (status) => {
    // The 201 row carries a body that would convert and still fails: an update accepts 200 only. A
    // 204 has no body, hence the undefined.
    server.script = () => ({ status, body: status === 204 ? undefined : json(propertyJson("A")) });
    await expect(repo.updateProperty("A", {})).rejects.toThrow(`Property update failed: ${status}`);
  });
});

describe("delete", () => {
  // Each row gives the status, the result or failure text, and the ids left in the box. Only 204
  // removes the record. 409 is an ordinary answer of false, not a failure, and even 200 counts as
  // failed.
  it.each<[number, boolean | string, string[]]>([
    [204, true, []],
    [409, false, ["p"]],
    [404, "Exception: Property delete failed: 404", ["p"]],
    [403, "Exception: Property delete failed: 403", ["p"]],
    [200, "Exception: Property delete failed: 200", ["p"]],
  ])("answered %i", async (status, outcome, left) => {
    await cacheHolds(model("p"));
    server.script = () => ({ status, body: status === 204 ? undefined : json({ detail: "x" }) });
    // A failure is turned into its text, so one comparison serves both the rows that return a
    // boolean and those that throw.
    const result = await repo.deleteProperty("p").catch((e: unknown) => String(e));
    expect(result).toBe(outcome);
    expect(await boxIds()).toEqual(left);
  });

  it("a 500 is a failure of the HTTP client", async () => {
    await cacheHolds(model("p"));
    server.script = () => ({ status: 500, body: json({ detail: "down" }) });
    // The 403 and 404 above fail with the repository's own text and status; a 500 is thrown
    // earlier, by the client, and passes through unchanged.
    await expect(repo.deleteProperty("p")).rejects.toBeInstanceOf(HttpError);
    expect(await boxIds()).toEqual(["p"]);
  });
});

describe("cover photo", () => {
  // Several bytes lie above 0x7f, so an upload that treated the photo as text would change them
  // and fail the byte comparison below.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

  it("posts one part named file, image/jpeg, without a file name, then refreshes the cached record", async () => {
    await cacheHolds(model("p"));
    // Only the GET answer carries this cover address. Finding it in the box at the end proves that
    // the stored record came from the refresh and not from the upload's own answer.
    server.script = (req) =>
      req.method === "POST"
        ? { status: 200, body: json(propertyJson("p")) }
        : {
            status: 200,
            body: json(propertyJson("p", { cover_photo_url: "https://cdn.example/p.jpg" })),
          };
    await repo.uploadCoverPhoto("p", jpeg);
    const [upload, refresh] = server.seen;
    expect([upload!.method, upload!.url, refresh!.method, refresh!.url]).toEqual([
      "POST",
      "/api/v1/properties/p/cover-photo",
      "GET",
      "/api/v1/properties/p",
    ]);
    const type = upload!.headers["content-type"]!;
    // The client picks the boundary, so it is read from the header and the expected body is built
    // around it.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)![1]!;
    const body = upload!.body;
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // latin1 maps each byte to one character, so lengths counted in characters are also byte
    // offsets. The header text is plain ASCII, which keeps `head.length` correct for the slices
    // that follow.
    expect(body.subarray(0, head.length).toString("latin1")).toBe(head);
    expect([...body.subarray(head.length, head.length + jpeg.length)]).toEqual([...jpeg]);
    // Takes everything after the photo to the end of the body. That it is only the closing
    // boundary shows there is no second part.
    expect(body.subarray(head.length + jpeg.length).toString("latin1")).toBe(
      `\r\n--${boundary}--\r\n`,
    );
    const box = await store.openBox<PropertyModel>(PROPERTIES_BOX);
    expect(box.get("p")?.coverPhotoUrl).toBe("https://cdn.example/p.jpg");
  });

  it("answered 201: fails with the status and does not refresh", async () => {
    server.script = () => ({ status: 201, body: json(propertyJson("p")) });
    await expect(repo.uploadCoverPhoto("p", jpeg)).rejects.toThrow("Photo upload failed: 201");
    // A single request means the failed upload was not followed by the refresh GET, even though
    // the 201 came with a valid record.
    expect(server.seen).toHaveLength(1);
  });

  it("a failing refresh is logged and the upload still counts as done", async () => {
    await cacheHolds(model("p"));
    server.script = (req) =>
      req.method === "POST"
        ? { status: 200, body: json(propertyJson("p")) }
        : { status: 404, body: json({ detail: "Не найдено" }) };
    // Once the upload is accepted, a failing refresh must not look like a failed upload, or the
    // caller might send the photo again. The older record stays in the box.
    await expect(repo.uploadCoverPhoto("p", jpeg)).resolves.toBeUndefined();
    expect(debugLog.lines).toEqual(["Failed to refresh cached property p: Не найдено"]);
    expect(await boxIds()).toEqual(["p"]);
  });
});

describe("answers that arrive after a sign-out emptied the box", () => {
  const cover = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

  /** The session ends (as a sign-out ends it) while the answer to a `held` request is on its way. */
  function holdUntilSignedOut(held: string, answer: { status: number; body: string }) {
    // The box is emptied inside the script, after the request has arrived and before its answer
    // leaves. That fixes the order without timers: the repository has begun its work, then the
    // session ends, then the answer comes.
    server.script = async (req) => {
      // Requests with another method are answered at once. The cover upload needs this: its POST
      // must succeed so that the GET of the refresh is the one held.
      if (req.method !== held) return { status: 200, body: json(propertyJson("p")) };
      await clearSessionScopedCaches(store);
      return answer;
    };
  }

  // The second column is the method to hold. The calls are functions because the table is built
  // before `beforeEach` has created `repo`; calling it here directly would find it undefined.
  it.each([
    ["the list sync", "GET", 200, json([propertyJson("p")]), () => repo.getProperties()],
    ["a create", "POST", 201, json(propertyJson("p")), () => repo.createProperty(model("p"))],
    [
      "an update",
      "PATCH",
      200,
      json(propertyJson("p")),
      () => repo.updateProperty("p", { title: "Новое" }),
    ],
    [
      "the refresh after a cover upload",
      "GET",
      200,
      json(propertyJson("p")),
      () => repo.uploadCoverPhoto("p", cover),
    ],
  ])("%s keeps nothing of the ended session", async (_what, method, status, body, call) => {
    holdUntilSignedOut(method, { status, body });
    // Awaited without a catch, so none of these calls may fail because of the sign-out; the only
    // effect allowed is that the box stays empty.
    await call();
    expect(await boxIds()).toEqual([]);
  });
});
