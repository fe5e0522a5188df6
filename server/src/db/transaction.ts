// Every transaction of the service runs through here. PostgreSQL may abort a transaction that
// raced with another (a deadlock it detected, or a serialization failure); it rolled back
// whole and is run again from the start, a few times, after a short random pause so that the
// two do not meet again in step. SQLite needs this for one case only: within the process
// Kysely runs its transactions one at a time on one connection, and a writer of another
// process (the invite command) is waited for by the busy timeout; but a transaction that read
// before another process wrote is refused at once (SQLITE_BUSY_SNAPSHOT), and is run again too.
import type { Kysely, Transaction } from "kysely";

/** Runs of one transaction in all, the first included. */
export const MAX_TRANSACTION_ATTEMPTS = 5;
/** The pause before the n-th retry is random, up to this · 2^(n−1) ms. */
const BACKOFF_BASE_MS = 20;

const RETRYABLE: Readonly<Record<string, string>> = {
  "40001": "serialization failure",
  "40P01": "deadlock detected",
  SQLITE_BUSY_SNAPSHOT: "snapshot out of date",
};

export interface TransactionLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** A transaction that kept losing races: the caller may try again shortly (503). */
export class TransactionContention extends Error {
  constructor(
    readonly attempts: number,
    cause: unknown,
  ) {
    super(`transaction aborted ${attempts} times in a row`, { cause });
    this.name = "TransactionContention";
  }
}

function retryableCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && code in RETRYABLE ? code : undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a transaction, again from the start when the database aborted it for a race.
 * `work` must keep its results to its return value (and the database): a run that is retried
 * leaves nothing behind.
 */
export async function inTransaction<D, T>(
  db: Kysely<D>,
  log: TransactionLog,
  work: (trx: Transaction<D>) => Promise<T>,
  options: { maxAttempts?: number } = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? MAX_TRANSACTION_ATTEMPTS;
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      const code = retryableCode(error);
      if (code === undefined) throw error;
      if (attempt >= maxAttempts) {
        log.error({ err: error, code, attempts: attempt }, "transaction gave up after retries");
        throw new TransactionContention(attempt, error);
      }
      const pauseMs = Math.round(Math.random() * BACKOFF_BASE_MS * 2 ** (attempt - 1));
      log.warn(
        { code, reason: RETRYABLE[code], attempt, pause_ms: pauseMs },
        "transaction aborted by a race, retrying",
      );
      await sleep(pauseMs);
    }
  }
}
