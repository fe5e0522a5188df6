/**
 * A stand-in for LeaseRepository whose every call waits until the test answers it, so tests
 * decide the order in which overlapping calls complete.
 */
import { DateTimeValue } from "../../../core/utils/dateTime";
import { InvoiceModel, type InvoiceFields } from "../../../data/models/InvoiceModel";
import { LeaseModel, type LeaseFields } from "../../../data/models/LeaseModel";

/**
 * One recorded call together with the functions that settle the promise its caller holds.
 * `resolve` accepts unknown, so the type checker does not confirm that an answer suits the method.
 */
export interface PendingCall {
  method: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class ControllableRepository {
  /**
   * Calls not yet taken, in the order they were made. This is no full history: after two calls and
   * one `take`, the length is 1.
   */
  readonly calls: PendingCall[] = [];

  private call<T>(method: string, args: unknown[]): Promise<T> {
    // The promise executor runs synchronously, so the call is listed before the method returns and
    // a test can take it without awaiting anything.
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ method, args, resolve, reject });
    });
  }

  /** The oldest unanswered call; fails the test when it is not of the expected method. */
  take(method: string): PendingCall {
    // Searches by name from the oldest entry on. With `getLease` and then `rejectLease` pending,
    // `take("rejectLease")` passes over the first and leaves it waiting.
    const index = this.calls.findIndex((c) => c.method === method);
    if (index < 0)
      throw new Error(
        `no pending ${method}; pending: ${this.calls.map((c) => c.method).join(", ")}`,
      );
    // Removing the entry lets the next `take` of the same method return the following call. Taking
    // does not settle it; the test still has to call `resolve` or `reject`.
    return this.calls.splice(index, 1)[0]!;
  }

  /**
   * Arrow properties keep `this` bound even when a method is passed around detached from the
   * object.
   */
  getMyLeases = (): Promise<LeaseModel[]> => this.call("getMyLeases", []);
  getLease = (id: string): Promise<LeaseModel> => this.call("getLease", [id]);
  submitTerms = (id: string, terms: unknown): Promise<LeaseModel> =>
    this.call("submitTerms", [id, terms]);
  /**
   * `Promise<never>` is assignable to a promise of any type, so the result type need not be named
   * here.
   */
  signRequest = (id: string): Promise<never> => this.call("signRequest", [id]);
  signConfirm = (id: string, code: string): Promise<LeaseModel> =>
    this.call("signConfirm", [id, code]);
  rejectLease = (id: string): Promise<LeaseModel> => this.call("rejectLease", [id]);
  getInvoices = (id: string): Promise<InvoiceModel[]> => this.call("getInvoices", [id]);
  payInvoice = (id: string, invoiceId: string): Promise<InvoiceModel> =>
    this.call("payInvoice", [id, invoiceId]);
  payFirstMonth = (id: string): Promise<InvoiceModel> => this.call("payFirstMonth", [id]);
  payDeposit = (id: string): Promise<InvoiceModel> => this.call("payDeposit", [id]);
  createUtilityInvoice = (
    id: string,
    dueDate: DateTimeValue,
    amount: number,
  ): Promise<InvoiceModel> => this.call("createUtilityInvoice", [id, dueDate, amount]);
}

/** Lets every already-settled promise continuation run. */
export async function flush(): Promise<void> {
  // Each turn lets the queued microtasks advance one step, so a chain of more than about five
  // awaits may not finish. Timers and network replies are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export function aLease(overrides: Partial<LeaseFields> = {}): LeaseModel {
  // The overrides are spread last and so win over the defaults: `aLease({ status: "ACTIVE" })`
  // changes the status and keeps the rest.
  return new LeaseModel({
    id: "lease-1",
    propertyId: "prop-1",
    landlordId: "landlord-1",
    tenantId: "tenant-1",
    monthlyRent: 50000,
    depositAmount: 50000,
    currency: "RUB",
    petsAllowed: false,
    petDeposit: 0,
    utilitiesPayer: "TENANT",
    smokingAllowed: false,
    overnightGuestsAllowed: true,
    furnitureChangesAllowed: false,
    earlyTerminationFine: 0,
    noticePeriodDays: 30,
    startDate: DateTimeValue.local(2025, 3, 1),
    endDate: DateTimeValue.local(2026, 3, 1),
    status: "DRAFT",
    createdAt: DateTimeValue.utc(2025, 2, 1),
    updatedAt: DateTimeValue.utc(2025, 2, 1),
    ...overrides,
  });
}

export function anInvoice(overrides: Partial<InvoiceFields> = {}): InvoiceModel {
  return new InvoiceModel({
    id: "inv-1",
    amountBase: 50000,
    amountPenalty: 0,
    type: "RENT",
    status: "PENDING",
    dueDate: DateTimeValue.local(2025, 4, 5),
    ...overrides,
  });
}

/** Records every state a holder publishes. */
export function recordStates<S>(cubit: { subscribe(l: (s: S) => void): () => void }): S[] {
  // The returned array is live: the subscription is never ended here, so states published later
  // keep being appended to it.
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}
