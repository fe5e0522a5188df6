// The hand-written backend answers of the client's tests (the JSON fixtures and what the scripted
// backends answer) are checked against the API contract's answer schemas, so that a fixture that
// drifts from what the backend sends fails here, with the path of its first mismatch. Answers
// that tests write inline on purpose (a numeric "user_id", a plain-text error page) are not
// fixtures and stay out of this.
import {
  findRoute,
  InvitationAnswer,
  LEASE_STATUSES,
  LeaseAnswer,
  mismatchText,
  PropertyAnswer,
  type TSchema,
} from "@hearthly/contract";
import { stringifyJson } from "../core/utils/json";
import { anInvitationJson } from "../data/models/__testing__/invitationJson";
import { aLeaseJson } from "../data/models/__testing__/leaseJson";
import { propertyJson } from "../data/models/__testing__/propertyJson";
import {
  leaseBackend,
  serve,
  type LeaseBackend,
  type Route,
} from "../features/leases/__testing__/scriptedLeaseBackend";
import type { ScriptedServer, SeenRequest } from "./scriptedServer";

/** The value as it arrives over the wire: written as JSON text and read back. */
const onTheWire = (value: unknown): unknown => JSON.parse(stringifyJson(value));

describe("JSON fixtures", () => {
  it.each<[string, TSchema, unknown]>([
    ["aLeaseJson()", LeaseAnswer, aLeaseJson()],
    ["anInvitationJson()", InvitationAnswer, anInvitationJson()],
    ['propertyJson("p1")', PropertyAnswer, propertyJson("p1")],
  ])("%s is an answer the backend sends", (_name, schema, fixture) => {
    expect(mismatchText(schema, onTheWire(fixture))).toBeNull();
  });
});

/** The scripted backend's answer to `method` at `url`, checked against the contract's. */
async function answerOf(backend: LeaseBackend, method: string, url: string) {
  const server = { seen: [] } as unknown as ScriptedServer;
  serve(server, backend);
  const request: SeenRequest = {
    method,
    url,
    headers: {},
    body: Buffer.alloc(0),
    text: "",
    json: null,
  };
  const answer = await server.script(request);
  const route = findRoute(method, url);
  if (route === undefined) throw new Error(`${method} ${url} is no route of the API`);
  const status = String(answer.status);
  const schema = route.schema.response[status] ?? route.schema.response[`${status[0]}xx`];
  if (schema === undefined) throw new Error(`${method} ${url} never answers ${status}`);
  return mismatchText(schema, JSON.parse(answer.body ?? "null"));
}

describe("the scripted lease backend", () => {
  const calls: [Route, string, string][] = [
    ["get", "GET", "/api/v1/leases/L1"],
    ["terms", "POST", "/api/v1/leases/L1/terms"],
    ["sign-request", "POST", "/api/v1/leases/L1/sign-request"],
    ["sign-confirm", "POST", "/api/v1/leases/L1/sign-confirm"],
    ["reject", "POST", "/api/v1/leases/L1/reject"],
  ];

  it.each(LEASE_STATUSES)("answers every lease call in %s as the backend does", async (status) => {
    for (const [, method, url] of calls) {
      expect([url, await answerOf(leaseBackend(status), method, url)]).toEqual([url, null]);
    }
  });

  it("answers the code without one, its refusals, the bell and unknown addresses so too", async () => {
    const backend = leaseBackend("PENDING_TENANT_SIGN");
    backend.code = null;
    expect(await answerOf(backend, "POST", "/api/v1/leases/L1/sign-request")).toBeNull();
    backend.refuse["sign-request"] = {
      status: 409,
      detail: "Подтвердите номер телефона в профиле, чтобы получить код подписи",
      reason: "phone_not_confirmed",
    };
    backend.refuse.get = { status: 404, detail: "Договор не найден" };
    expect(await answerOf(backend, "POST", "/api/v1/leases/L1/sign-request")).toBeNull();
    expect(await answerOf(backend, "GET", "/api/v1/leases/L1")).toBeNull();
    expect(await answerOf(backend, "GET", "/api/v1/notifications/unread-count")).toBeNull();
    expect(await answerOf(backend, "GET", "/api/v1/leases/L1/invoices")).toBeNull();
  });
});
