/**
 * One lease from draft to signed and paid, through LeaseRepository and the lease holders alone,
 * against the real server (a separate process on a loopback port, dev mode: sign-code answers
 * carry the code). The parties, the property and the invitation are set up with plain fetch.
 */
import { randomUUID } from "node:crypto";
import http from "node:http";
import { confirmPhone } from "../../__testing__/backendFlows";
import { registerUser, startRealServer } from "../../__testing__/realServer";
import {
  currentMskContractDate,
  toBackendContractDateString,
} from "../../core/utils/backend_datetime";
import { DateTimeValue } from "../../core/utils/dateTime";
import { HttpError, createHttpClient } from "../../platform/http";
import {
  LeaseCubit,
  LeaseError,
  LeaseLoaded,
  LeaseSignCodeRequested,
  type LeaseState,
} from "../../features/leases/cubit/LeaseCubit";
import { LeaseListCubit, LeaseListLoaded } from "../../features/leases/cubit/LeaseListCubit";
import {
  PaymentsCubit,
  PaymentsLoaded,
  type PaymentsState,
} from "../../features/leases/cubit/PaymentsCubit";
import { leaseBlockedMessageFor, leaseRouteFor } from "../models/lease_route";
import type { LeaseModel } from "../models/LeaseModel";
import { LeaseRepository } from "./LeaseRepository";

type Server = Awaited<ReturnType<typeof startRealServer>>;
type User = Awaited<ReturnType<typeof registerUser>>;

let server: Server;
let landlord: User;
let tenant: User;
let stranger: User;

/** A plain HTTP call for the set-up (node:http: the test environment's fetch is React Native's shim). */
function api(
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; data: Record<string, unknown> }> {
  return new Promise((ok, fail) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (body !== undefined) headers["content-type"] = "application/json";
    const req = http.request(server.baseUrl + path, { method, headers }, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString()));
      res.on("end", () =>
        ok({
          status: res.statusCode ?? 0,
          data: (text === "" ? {} : JSON.parse(text)) as Record<string, unknown>,
        }),
      );
    });
    req.on("error", fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

function repositoryFor(user: User): LeaseRepository {
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((headers) => {
    headers.Authorization = `Bearer ${user.token}`;
  });
  return new LeaseRepository(http);
}

function day(v: DateTimeValue): string {
  return toBackendContractDateString(v).slice(0, 10);
}

/** A property of the landlord and a DRAFT lease with the tenant, by an accepted invitation. */
async function aDraftLease(): Promise<{ propertyId: string; leaseId: string }> {
  const property = await api("POST", "/api/v1/properties", landlord.token, {
    id: randomUUID(),
    title: "Квартира на Садовой",
    address: "Москва, ул. Садовая, 1",
    description: "",
    area_sqm: 42.5,
    rooms: 2,
    floor: 3,
    base_rent_price: 45000,
    photos_urls: "[]",
  });
  expect(property.status).toBe(201);
  const propertyId = text(property.data, "id");

  const invitation = await api("POST", "/api/v1/invitations", landlord.token, {
    property_id: propertyId,
  });
  expect(invitation.status).toBe(201);
  const claimed = await api("POST", "/api/v1/invitations/claim", tenant.token, {
    code: text(invitation.data, "current_code"),
  });
  expect(text(claimed.data, "status")).toBe("PENDING_TENANT_ACCEPT");
  const accepted = await api(
    "POST",
    `/api/v1/invitations/${encodeURIComponent(text(invitation.data, "id"))}/accept`,
    tenant.token,
  );
  expect(accepted.status).toBe(200);
  const seen = await api(
    "GET",
    `/api/v1/invitations/${encodeURIComponent(text(invitation.data, "id"))}`,
    landlord.token,
  );
  expect(text(seen.data, "status")).toBe("USED");
  return { propertyId, leaseId: text(seen.data, "used_by_lease_id") };
}

function termsFor(
  start: DateTimeValue,
  end: DateTimeValue,
  monthlyRent: number,
): Record<string, unknown> {
  return {
    start_date: toBackendContractDateString(start),
    end_date: toBackendContractDateString(end),
    monthly_rent: monthlyRent,
    deposit_amount: 90000,
    currency: "RUB",
    pets_allowed: true,
    pet_deposit: 5000,
    utilities_payer: "TENANT",
    smoking_allowed: false,
    overnight_guests_allowed: true,
    furniture_changes_allowed: false,
    early_termination_fine: 10000,
    notice_period_days: 30,
    payment_day: 5,
    custom_clauses: "Без вечеринок",
  };
}

/** A text member of a set-up answer. */
function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== "string")
    throw new Error(`expected text "${key}" in ${JSON.stringify(data)}`);
  return value;
}

function codeOf(state: LeaseState): string {
  expect(state).toBeInstanceOf(LeaseSignCodeRequested);
  const code = (state as LeaseSignCodeRequested).result.code;
  expect(code).toMatch(/^\d{4}$/);
  return code!;
}

function leaseOf(state: LeaseState): LeaseModel {
  expect(state).toBeInstanceOf(LeaseLoaded);
  return (state as LeaseLoaded).lease;
}

function paymentsOf(state: PaymentsState): PaymentsLoaded {
  expect(state).toBeInstanceOf(PaymentsLoaded);
  return state as PaymentsLoaded;
}

/** Asks again every 200 ms until `done` holds (up to 15 s). */
async function eventually<T>(ask: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await ask();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The status and text of the HTTP failure a call ends in; a call that succeeds fails the test. */
async function refusalOf(promise: Promise<unknown>): Promise<[number | undefined, string]> {
  const failure = await promise.then(
    () => {
      throw new Error("expected the server to refuse the call");
    },
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(HttpError);
  return [(failure as HttpError).response?.status, String(failure)];
}

async function httpStatusOf(promise: Promise<unknown>): Promise<number | undefined> {
  return (await refusalOf(promise))[0];
}

beforeAll(async () => {
  // A one-second lease clock, so that a lease starting today turns ACTIVE within the test.
  server = await startRealServer({ CLOCK_INTERVAL_SECONDS: "1" });
  [landlord, tenant, stranger] = await Promise.all([
    registerUser(server.baseUrl, { role: "landlord" }),
    registerUser(server.baseUrl, { role: "tenant" }),
    registerUser(server.baseUrl, { role: "tenant" }),
  ]);
  // The parties sign: signing codes go only to confirmed phones.
  await Promise.all([confirmPhone(server.baseUrl, landlord), confirmPhone(server.baseUrl, tenant)]);
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

describe("a lease from draft to signed and paid, against the real server", () => {
  it("walks every lease call through LeaseRepository", async () => {
    const landlordRepo = repositoryFor(landlord);
    const tenantRepo = repositoryFor(tenant);
    const { propertyId, leaseId } = await aDraftLease();

    // DRAFT, visible to both parties, hidden from anyone else.
    const draft = await landlordRepo.getLease(leaseId);
    expect([draft.status, draft.propertyId, draft.landlordId, draft.tenantId]).toEqual([
      "DRAFT",
      propertyId,
      landlord.userId,
      tenant.userId,
    ]);
    expect(leaseRouteFor(draft, "landlord")).toBe(`/leases/${leaseId}/terms`);
    expect((await tenantRepo.getMyLeases()).map((l) => l.id)).toContain(leaseId);
    expect(await httpStatusOf(repositoryFor(stranger).getLease(leaseId))).toBe(404);
    expect(await repositoryFor(stranger).getMyLeases()).toEqual([]);

    // Terms starting today in Moscow, sent back, sent again.
    const start = currentMskContractDate();
    const end = DateTimeValue.local(start.year + 1, start.month, start.day);
    const sent = await landlordRepo.submitTerms(leaseId, termsFor(start, end, 45000.5));
    expect(sent.status).toBe("PENDING_TENANT_REVIEW");
    expect([
      sent.monthlyRent,
      sent.depositAmount,
      sent.petDeposit,
      sent.paymentDay,
      sent.customClauses,
    ]).toEqual([45000.5, 90000, 5000, 5, "Без вечеринок"]);
    expect([day(sent.startDate), day(sent.endDate)]).toEqual([day(start), day(end)]);
    expect(leaseBlockedMessageFor(sent, "landlord")).toBe(
      "Договор уже отправлен арендатору. Ждём его решения.",
    );

    const rejected = await tenantRepo.rejectLease(leaseId);
    expect(rejected.status).toBe("REJECTED_PENDING_REVISION");
    expect(await httpStatusOf(tenantRepo.submitTerms(leaseId, termsFor(start, end, 1)))).toBe(403);
    const resent = await landlordRepo.submitTerms(leaseId, termsFor(start, end, 46000));
    expect([resent.status, resent.monthlyRent]).toEqual(["PENDING_TENANT_REVIEW", 46000]);

    // Tenant signs with the code the dev-mode server returns; a wrong code is refused first.
    const tenantCode = await tenantRepo.signRequest(leaseId);
    expect(tenantCode.code).toMatch(/^\d{4}$/);
    expect((await tenantRepo.getLease(leaseId)).status).toBe("PENDING_TENANT_SIGN");
    const wrong = tenantCode.code === "0000" ? "1111" : "0000";
    expect(await refusalOf(tenantRepo.signConfirm(leaseId, wrong))).toEqual([
      422,
      "Неверный код подписи. Осталось попыток: 4",
    ]);
    const tenantSigned = await tenantRepo.signConfirm(leaseId, tenantCode.code!);
    expect(tenantSigned.status).toBe("PENDING_LANDLORD_SIGN");
    expect(leaseRouteFor(tenantSigned, "landlord")).toBe(`/leases/${leaseId}/sign`);

    // Landlord signs: SIGNED, with the deposit and the first month to pay.
    const landlordCode = await landlordRepo.signRequest(leaseId);
    const signed = await landlordRepo.signConfirm(leaseId, landlordCode.code!);
    expect(signed.status).toBe("SIGNED");
    expect(leaseRouteFor(signed, "tenant")).toBe(`/leases/${leaseId}/payments`);
    const due = await tenantRepo.getInvoices(leaseId);
    expect(due.filter((i) => i.type === "DEPOSIT").map((i) => i.status)).toEqual(["PENDING"]);
    const rent = due.filter((i) => i.type === "RENT");
    expect(rent.map((i) => [i.status, i.amountBase])).toContainEqual(["PENDING", 46000]);

    // Tenant pays; paying twice is refused.
    const deposit = await tenantRepo.payDeposit(leaseId);
    expect([deposit.type, deposit.status]).toEqual(["DEPOSIT", "PAID"]);
    expect(deposit.paidAt).toBeDefined();
    const firstMonth = await tenantRepo.payFirstMonth(leaseId);
    expect([firstMonth.type, firstMonth.status]).toEqual(["RENT", "PAID"]);
    expect(await httpStatusOf(tenantRepo.payDeposit(leaseId))).toBe(409);

    // The start date is today: the server's clock makes the lease ACTIVE.
    const active = await eventually(
      () => tenantRepo.getLease(leaseId),
      (l) => l.status === "ACTIVE",
    );
    expect(active.isExpired).toBe(false);

    // Utilities issued by the landlord in the contract-date form, paid by the tenant.
    const utilityDue = DateTimeValue.local(start.year, start.month + 1, 20);
    const utility = await landlordRepo.createUtilityInvoice(leaseId, utilityDue, 3210.99);
    expect([utility.type, utility.status, utility.amountBase, day(utility.dueDate)]).toEqual([
      "UTILITY",
      "PENDING",
      3210.99,
      day(utilityDue),
    ]);
    const paidUtility = await tenantRepo.payInvoice(leaseId, utility.id);
    expect([paidUtility.id, paidUtility.status]).toEqual([utility.id, "PAID"]);
    const invoices = await tenantRepo.getInvoices(leaseId);
    expect(invoices.find((i) => i.id === utility.id)?.status).toBe("PAID");
    expect(invoices.find((i) => i.type === "DEPOSIT")?.status).toBe("PAID");

    // Extension by the landlord, sent as a bare calendar date.
    const newEnd = DateTimeValue.local(end.year, end.month + 2, 7);
    const extended: LeaseModel = await landlordRepo.extendLease(leaseId, newEnd);
    expect([extended.status, day(extended.endDate)]).toEqual(["ACTIVE", day(newEnd)]);

    // Checkout settles the paid deposit (90 000 + 5 000 for pets) against the damage.
    expect(await httpStatusOf(tenantRepo.checkout(leaseId, [], null))).toBe(403);
    const settled = await landlordRepo.checkout(
      leaseId,
      [{ description: "Сломан стул", amount: 1500.5 }],
      "Ключи сданы",
    );
    expect(deposit.amountBase).toBe(95000);
    expect([settled.refund, settled.extra_owed]).toEqual([93499.5, 0]);
    const closed = await tenantRepo.getLease(leaseId);
    expect(leaseRouteFor(closed, "tenant")).toBe(`/leases/${leaseId}/payments`);
    expect(closed.status).toBe("CLOSED");
  });

  it("drives the lease holders with the real answers", async () => {
    const landlordRepo = repositoryFor(landlord);
    const tenantRepo = repositoryFor(tenant);
    const { leaseId } = await aDraftLease();

    const list = new LeaseListCubit(landlordRepo);
    await list.load();
    expect(list.state).toBeInstanceOf(LeaseListLoaded);
    expect((list.state as LeaseListLoaded).leases.map((l) => l.id)).toContain(leaseId);

    const lease = new LeaseCubit(landlordRepo);
    await lease.load(leaseId);
    expect(leaseOf(lease.state).status).toBe("DRAFT");
    const today = currentMskContractDate();
    const start = DateTimeValue.local(today.year, today.month, today.day + 1);
    await lease.submitTerms(
      leaseId,
      termsFor(start, DateTimeValue.local(start.year + 1, start.month, start.day), 50000),
    );
    expect(leaseOf(lease.state).status).toBe("PENDING_TENANT_REVIEW");
    await lease.signRequest(leaseId); // not the landlord's turn
    expect(lease.state).toBeInstanceOf(LeaseError);
    expect((lease.state as LeaseError).message).toBe("Сейчас не ваша очередь подписывать договор");

    const tenantLease = new LeaseCubit(tenantRepo);
    await tenantLease.signRequest(leaseId);
    await tenantLease.signConfirm(leaseId, codeOf(tenantLease.state));
    expect(leaseOf(tenantLease.state).status).toBe("PENDING_LANDLORD_SIGN");
    await lease.signRequest(leaseId);
    await lease.signConfirm(leaseId, codeOf(lease.state));
    expect(leaseOf(lease.state).status).toBe("SIGNED");

    const payments = new PaymentsCubit(tenantRepo);
    await payments.load(leaseId);
    let loaded = paymentsOf(payments.state);
    expect([
      loaded.invoiceCount,
      loaded.depositPaid,
      loaded.firstMonthPaid,
      loaded.invoiceCompletion,
    ]).toEqual([2, false, false, 0]);
    const rent = loaded.invoices.find((i) => i.type === "RENT")!;
    const deposit = loaded.invoices.find((i) => i.type === "DEPOSIT")!;
    expect(rent.amountBase).toBe(50000);
    expect(loaded.outstandingTotal).toBe(rent.amountBase + deposit.amountBase);
    expect(loaded.overdueTotal).toBe(0);
    await payments.payDeposit(leaseId);
    await payments.payFirstMonth(leaseId);
    loaded = paymentsOf(payments.state);
    expect([
      loaded.depositPaid,
      loaded.firstMonthPaid,
      loaded.outstandingTotal,
      loaded.invoiceCompletion,
    ]).toEqual([true, true, 0, 1]);

    const missing = new LeaseCubit(tenantRepo);
    await missing.refresh("no-such-lease");
    expect(missing.state).toBeInstanceOf(LeaseError);
    expect((missing.state as LeaseError).message).toBe("Договор не найден");
    [list, lease, tenantLease, payments, missing].forEach((c) => c.close());
  });
});
