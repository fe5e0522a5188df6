/**
 * The invitation repository's exact requests, and answers the real backend never gives (a cancel
 * answered 200, a body that is not an object), against a scripted loopback server.
 */
import { createHttpClient, HttpError } from "../../platform/http";
import { InvitationModel } from "../models/InvitationModel";
import { anInvitationJson } from "../models/__testing__/invitationJson";
import { InvitationRepository } from "./InvitationRepository";
import type { ScriptedServer } from "../../__testing__/scriptedServer";
import { startScriptedServer } from "../../__testing__/scriptedServer";

/**
 * Runs each repository call against one scripted server and one repository, both created once for
 * all tests. Before each test the request record is emptied and the script goes back to a 200
 * answer with a sample invitation, so a test sets a script only when it needs another answer. The
 * first group checks mainly what reached the server, the second what the caller gets back.
 */
let server: ScriptedServer;
let repo: InvitationRepository;

beforeAll(async () => {
  server = await startScriptedServer();
  repo = new InvitationRepository(
    createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server keeps recording into the same array; the checks for a single
  // request and for index 0 depend on it.
  server.seen.length = 0;
  server.script = () => ({ status: 200, body: JSON.stringify(anInvitationJson()) });
});

/**
 * Takes the repository as a parameter because the table rows below are built while tests are being
 * collected, before `beforeAll` has assigned `repo`.
 */
type Call = (r: InvitationRepository) => Promise<unknown>;

describe("InvitationRepository requests", () => {
  // Ids with reserved characters show the path encoding: "inv/1" must travel as inv%2F1, or the
  // slash would split the path. In a JSON body "prop 1/2" stays as it is, and the code "0427"
  // stays text, keeping its leading zero.
  it.each<[string, string, string, unknown, Call]>([
    [
      "createInvitation",
      "POST",
      "/api/v1/invitations",
      { property_id: "prop 1/2" },
      (r) => r.createInvitation("prop 1/2"),
    ],
    ["getInvitation", "GET", "/api/v1/invitations/inv%2F1", null, (r) => r.getInvitation("inv/1")],
    [
      "claimInvitation",
      "POST",
      "/api/v1/invitations/claim",
      { code: "0427" },
      (r) => r.claimInvitation("0427"),
    ],
    [
      "acceptInvitation",
      "POST",
      "/api/v1/invitations/inv%2F1/accept",
      null,
      (r) => r.acceptInvitation("inv/1"),
    ],
    [
      "rejectInvitation",
      "POST",
      "/api/v1/invitations/inv%3F1/reject",
      null,
      (r) => r.rejectInvitation("inv?1"),
    ],
  ])("%s sends %s %s with body %j and reads the record", async (_name, method, url, body, call) => {
    const result = await call(repo);
    expect(result).toBeInstanceOf(InvitationModel);
    expect(server.seen).toHaveLength(1);
    const seen = server.seen[0]!;
    expect([seen.method, seen.url]).toEqual([method, url]);
    // A null in the row means no body at all: zero bytes and no content type, which an empty JSON
    // object would not satisfy.
    if (body === null) {
      expect(seen.body.length).toBe(0);
      expect(seen.headers["content-type"]).toBeUndefined();
    } else {
      expect(JSON.parse(seen.body.toString())).toEqual(body);
      expect(seen.headers["content-type"]).toMatch(/^application\/json/);
    }
  });

  it("cancelInvitation sends DELETE without a body and takes 204 as done", async () => {
    server.script = () => ({ status: 204 });
    await expect(repo.cancelInvitation("inv 1")).resolves.toBeUndefined();
    expect(server.seen.map((s) => [s.method, s.url, s.body.length])).toEqual([
      ["DELETE", "/api/v1/invitations/inv%201", 0],
    ]);
  });

  // 200 and 202 are successes in HTTP terms, yet a cancel accepts neither.
  it.each([
    [200, JSON.stringify({ ok: true })],
    [202, undefined],
    [409, JSON.stringify({ detail: "Приглашение уже использовано или отменено" })],
  ])("cancelInvitation fails on status %d", async (status, body) => {
    server.script = () => ({ status, body });
    // If the cancel resolved, `failure` would be undefined and the instance check would fail.
    const failure = await repo.cancelInvitation("inv-1").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response?.status).toBe(status);
  });
});

describe("InvitationRepository answers", () => {
  it("reads the preview of a claim's answer", async () => {
    const inv = await repo.claimInvitation("0427");
    expect(inv.propertyPreview?.title).toBe("Квартира на Садовой");
  });

  // `JSON.stringify` leaves out keys whose value is undefined, so the last row really lacks `id`.
  // All rows answer 200, so the TypeError comes from reading the body, not from the status.
  it.each([
    ["an array", JSON.stringify([anInvitationJson()])],
    ["a text", JSON.stringify("ok")],
    ["an empty body", undefined],
    ["a record without its id", JSON.stringify({ ...anInvitationJson(), id: undefined })],
  ])("fails on %s", async (_name, body) => {
    server.script = () => ({ status: 200, body });
    await expect(repo.getInvitation("inv-1")).rejects.toThrow(TypeError);
  });

  it("passes an HTTP refusal on unchanged, with the server's detail as its text", async () => {
    server.script = () => ({ status: 404, body: JSON.stringify({ detail: "Не найдено" }) });
    const failure = await repo.claimInvitation("9999").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // The detail stands alone, without a prefix such as the one `createLeaseDraft` puts before its
    // failures.
    expect(String(failure)).toBe("Не найдено");
  });
});
