/**
 * Request shapes of every lease call (method, path with encoded ids, body text in key order)
 * and the conversion of the answers, against a small recording HTTP server on 127.0.0.1.
 */
import { DateTimeValue } from "../../core/utils/dateTime";
import { stringifyJson } from "../../core/utils/json";
import { HttpError, createHttpClient } from "../../platform/http";
import { InvoiceModel } from "../models/InvoiceModel";
import { LeaseModel } from "../models/LeaseModel";
import { SignRequestResult } from "../models/SignRequestResult";
import { aLeaseJson } from "../models/__testing__/leaseJson";
import { startScriptedServer, type ScriptedServer } from "../../__testing__/scriptedServer";
import { LeaseRepository } from "./LeaseRepository";

/**
 * Stands in for any invoice answer. The request table checks only the class of the result, so a
 * DEPOSIT also serves for the utility call.
 */
const invoiceJson = {
  id: "inv-1",
  lease_id: "lease-1",
  amount_base: 50000,
  amount_penalty: 0,
  type: "DEPOSIT",
  status: "PAID",
  due_date: "2025-03-01",
  paid_at: "2025-03-01T10:00:00Z",
};

/**
 * One server, with its recorded requests and current answer, is shared by all tests here, so they
 * must run one after another.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => ({ status: 200, body: "{}" }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one. The answer is
  // not reset: each test sets its own before calling.
  server.seen.length = 0;
});

function repository(): LeaseRepository {
  return new LeaseRepository(
    createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 }),
  );
}

/** What the server answers from now on: status and body text. */
function answerWith(body: unknown, status = 200): void {
  // A string goes out untouched, so a JSON text value needs its own quotes: '"done"' is valid
  // JSON, while "done" would be sent as a bare word.
  server.answerAll({ status, body: typeof body === "string" ? body : stringifyJson(body) });
}

const LEASE = stringifyJson(aLeaseJson());
/**
 * Every character here would change the URL if left raw: the slash would add a path segment, "?"
 * would start a query and "#" a fragment. Encoded, they become %2F, %20, %3F, %23 and %25 in
 * ODD_PATH.
 */
const ODD_ID = "l/1 ?#%";
const ODD_PATH = "/api/v1/leases/l%2F1%20%3F%23%25";

/**
 * In order: test name, call, answer body, expected method, path and request text (null for no
 * body), and the class of the result.
 */
type Case = [
  string,
  (r: LeaseRepository) => Promise<unknown>,
  string,
  string,
  string,
  string | null,
  unknown,
];

/**
 * Request bodies are compared as text, so key order counts. The dates carry a time on purpose:
 * extendLease turns 7 August 15:30 into "2026-08-07", and createUtilityInvoice turns 1 September
 * 18:00 into midnight of that day.
 */
const CASES: Case[] = [
  ["getMyLeases", (r) => r.getMyLeases(), `[${LEASE}]`, "GET", "/api/v1/leases", null, Array],
  ["getLease", (r) => r.getLease(ODD_ID), LEASE, "GET", ODD_PATH, null, LeaseModel],
  [
    "submitTerms",
    (r) =>
      r.submitTerms(ODD_ID, {
        monthly_rent: 45000,
        start_date: "2025-03-01T00:00:00.000",
        pets_allowed: false,
      }),
    LEASE,
    "POST",
    `${ODD_PATH}/terms`,
    '{"monthly_rent":45000,"start_date":"2025-03-01T00:00:00.000","pets_allowed":false}',
    LeaseModel,
  ],
  [
    "signRequest",
    (r) => r.signRequest(ODD_ID),
    '{"role":"tenant","expires_at":"2025-03-01T10:05:00Z","code":"1234"}',
    "POST",
    `${ODD_PATH}/sign-request`,
    "{}",
    SignRequestResult,
  ],
  [
    "signConfirm",
    (r) => r.signConfirm(ODD_ID, "0042"),
    LEASE,
    "POST",
    `${ODD_PATH}/sign-confirm`,
    '{"code":"0042"}',
    LeaseModel,
  ],
  [
    "rejectLease",
    (r) => r.rejectLease(ODD_ID),
    LEASE,
    "POST",
    `${ODD_PATH}/reject`,
    "{}",
    LeaseModel,
  ],
  [
    "extendLease",
    (r) => r.extendLease(ODD_ID, DateTimeValue.local(2026, 8, 7, 15, 30)),
    LEASE,
    "PATCH",
    `${ODD_PATH}/extend`,
    '{"end_date":"2026-08-07"}',
    LeaseModel,
  ],
  [
    "checkout",
    (r) => r.checkout(ODD_ID, [{ description: "Сломан стул", amount: 1500.5 }], null),
    '{"refund":48499.5,"extra_owed":0}',
    "POST",
    `${ODD_PATH}/checkout`,
    '{"damage_items":[{"description":"Сломан стул","amount":1500.5}],"notes":null}',
    Object,
  ],
  [
    "getInvoices",
    (r) => r.getInvoices(ODD_ID),
    stringifyJson([invoiceJson]),
    "GET",
    `${ODD_PATH}/invoices`,
    null,
    Array,
  ],
  [
    "payInvoice",
    (r) => r.payInvoice(ODD_ID, "inv/2 x"),
    stringifyJson(invoiceJson),
    "POST",
    `${ODD_PATH}/pay-invoice/inv%2F2%20x`,
    "{}",
    InvoiceModel,
  ],
  [
    "payFirstMonth",
    (r) => r.payFirstMonth(ODD_ID),
    stringifyJson(invoiceJson),
    "POST",
    `${ODD_PATH}/pay-first-month`,
    "{}",
    InvoiceModel,
  ],
  [
    "payDeposit",
    (r) => r.payDeposit(ODD_ID),
    stringifyJson(invoiceJson),
    "POST",
    `${ODD_PATH}/pay-deposit`,
    "{}",
    InvoiceModel,
  ],
  [
    "createUtilityInvoice",
    (r) => r.createUtilityInvoice(ODD_ID, DateTimeValue.local(2025, 9, 1, 18, 0), 3200.75),
    stringifyJson(invoiceJson),
    "POST",
    `${ODD_PATH}/utilities-invoice`,
    '{"amount":3200.75,"due_date":"2025-09-01T00:00:00.000"}',
    InvoiceModel,
  ],
];

describe("LeaseRepository requests", () => {
  it.each(CASES)(
    "%s sends the exact request",
    async (_name, call, reply, method, path, body, resultType) => {
      answerWith(reply);
      const result = await call(repository());
      // Exactly one request per call; this also makes the `!` on `req` below sound.
      expect(server.seen).toHaveLength(1);
      const [req] = server.seen;
      expect([req!.method, req!.url]).toEqual([method, path]);
      // The GET calls must send nothing at all, whereas a POST without data still sends "{}".
      if (body === null) {
        expect(req!.text).toBe("");
      } else {
        expect(req!.text).toBe(body);
        // Matches the beginning only, so a charset after the type is allowed.
        expect(req!.headers["content-type"]).toMatch(/^application\/json/);
      }
      expect(result).toBeInstanceOf(resultType);
    },
  );

  it("sends a whole-rouble utility amount as a JSON number", async () => {
    answerWith(invoiceJson);
    await repository().createUtilityInvoice("l-1", DateTimeValue.local(2025, 9, 1), 3200);
    // The amount must appear as 3200, neither quoted nor written as 3200.0.
    expect(server.seen[0]!.text).toBe('{"amount":3200,"due_date":"2025-09-01T00:00:00.000"}');
  });
});

describe("LeaseRepository answers", () => {
  it("reads an empty list and keeps the answer order", async () => {
    answerWith("[]");
    await expect(repository().getMyLeases()).resolves.toEqual([]);
    // "b" comes before "a" so that any sorting by id would show.
    answerWith(
      `[${stringifyJson(aLeaseJson({ id: "b" }))},${stringifyJson(aLeaseJson({ id: "a" }))}]`,
    );
    expect((await repository().getMyLeases()).map((l) => l.id)).toEqual(["b", "a"]);
  });

  it("gives the checkout answer as a plain object", async () => {
    answerWith('{"refund":48499.5,"extra_owed":0,"lease":{"status":"CLOSED"}}');
    await expect(repository().checkout("l-1", [], "Всё в порядке")).resolves.toEqual({
      refund: 48499.5,
      extra_owed: 0,
      lease: { status: "CLOSED" },
    });
    // An empty damage list is still sent as [], not left out.
    expect(server.seen[0]!.text).toBe('{"damage_items":[],"notes":"Всё в порядке"}');
  });

  // Each row gives a part of the expected message, as toThrow with a string looks for a substring;
  // '"id"' is the name of the missing field. The rows with one bad item show that a list fails as
  // a whole and is never returned in part.
  it.each<[string, (r: LeaseRepository) => Promise<unknown>, string, string]>([
    ["an object where a list is expected", (r) => r.getMyLeases(), LEASE, "expected a JSON array"],
    [
      "a list where a lease is expected",
      (r) => r.getLease("l-1"),
      `[${LEASE}]`,
      "expected a JSON object",
    ],
    ["a lease without its id", (r) => r.getLease("l-1"), '{"status":"DRAFT"}', '"id"'],
    ["one bad lease in a list", (r) => r.getMyLeases(), `[${LEASE},{}]`, '"id"'],
    ["one bad invoice in a list", (r) => r.getInvoices("l-1"), '[{"id":"i"}]', '"amount_base"'],
    [
      "a sign answer without expires_at",
      (r) => r.signRequest("l-1"),
      '{"role":"tenant"}',
      '"expires_at"',
    ],
    [
      "a text where the checkout object is expected",
      (r) => r.checkout("l-1", [], null),
      '"done"',
      "expected a JSON object",
    ],
  ])("fails the conversion on %s", async (_name, call, reply, message) => {
    // The status stays 200, so the rejection can come only from reading the body.
    answerWith(reply);
    await expect(call(repository())).rejects.toThrow(message);
  });

  it("passes an HTTP failure on unchanged, without retrying", async () => {
    answerWith('{"detail":"Lease is not in a signable state"}', 409);
    // The catch turns the error into a value for several checks. If the call succeeded, the value
    // would be a lease and the class check would fail.
    const error: unknown = await repository()
      .signConfirm("l-1", "1234")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(409);
    // The text is the server's "detail" alone, without an error name in front.
    expect(String(error)).toBe("Lease is not in a signable state");
    expect(server.seen).toHaveLength(1);
  });
});
