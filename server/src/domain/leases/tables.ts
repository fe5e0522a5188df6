// Table types of the lease workflow (migration 002), joined to the shared schema.
import type { Kysely, Selectable, Transaction } from "kysely";
import type { DB } from "../../db/schema";
import type { InvoiceStatus, InvoiceType } from "../invoices/rules";

export interface InvoicesTable {
  id: string;
  lease_id: string;
  type: InvoiceType;
  status: InvoiceStatus;
  /** kopecks */
  amount_base: number;
  /** kopecks */
  amount_penalty: number;
  /** 'YYYY-MM-DD', Moscow */
  due_date: string;
  paid_at: string | null;
  period: string | null;
  payment_reference: string | null;
  /** The payment under way (see migration 004), null otherwise. */
  pending_payment_id: string | null;
  created_at: string;
  updated_at: string;
}

export type PaymentStatus = "PENDING" | "SUCCEEDED" | "DECLINED";

export interface PaymentsTable {
  id: string;
  invoice_id: string;
  lease_id: string;
  payer_id: string;
  idempotency_key: string;
  /** kopecks */
  amount: number;
  currency: string;
  status: PaymentStatus;
  provider_reference: string | null;
  failure_reason: string | null;
  created_at: string;
  updated_at: string;
}

export interface SignCodesTable {
  lease_id: string;
  role: "landlord" | "tenant";
  code_hash: string;
  expires_at: string;
  attempts: number;
  request_count: number;
  window_started_at: string;
  created_at: string;
}

export interface LeaseDocumentsTable {
  id: string;
  lease_id: string;
  version: number;
  access_key: string;
  content_base64: string;
  created_at: string;
}

export interface LeaseCheckoutsTable {
  lease_id: string;
  damage_items: string;
  notes: string | null;
  deposit_paid: number;
  damage_total: number;
  refund: number;
  extra_owed: number;
  extra_invoice_id: string | null;
  created_by: string;
  created_at: string;
}

export interface ClockRunsTable {
  name: string;
  holder: string;
  lease_until: string;
  last_run_at: string | null;
}

export interface LeaseDB extends DB {
  invoices: InvoicesTable;
  sign_codes: SignCodesTable;
  lease_documents: LeaseDocumentsTable;
  lease_checkouts: LeaseCheckoutsTable;
  clock_runs: ClockRunsTable;
  payments: PaymentsTable;
}

export type InvoiceRow = Selectable<InvoicesTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type SignCodeRow = Selectable<SignCodesTable>;
export type LeaseDb = Kysely<LeaseDB> | Transaction<LeaseDB>;

/** The shared database handle seen with the lease workflow's tables (added by migration 002). */
export function leaseDb(db: Kysely<DB>): Kysely<LeaseDB> {
  return db as unknown as Kysely<LeaseDB>;
}
