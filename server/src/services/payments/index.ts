// Payment provider interface. A provider either confirms a charge or declines it; it never
// reports success it has not obtained. The sandbox provider confirms at once (no money moves)
// and is the default only in dev mode.

import { randomUUID } from "node:crypto";

export interface ChargeRequest {
  /** Same key for a retry of the same payment, so a real provider can deduplicate. */
  idempotencyKey: string;
  amountKopecks: number;
  currency: string;
  payerId: string;
  description: string;
}

export type ChargeResult = { ok: true; reference: string } | { ok: false; reason: string };

export interface PaymentProvider {
  readonly name: string;
  /**
   * Charges once per idempotency key: asked again with a key it has seen, it answers that
   * charge's outcome without charging again. When it cannot tell the outcome (no answer, the
   * first request with that key still running) it throws, and is asked again later.
   */
  charge(request: ChargeRequest): Promise<ChargeResult>;
}

export class SandboxPaymentProvider implements PaymentProvider {
  readonly name = "sandbox";
  /** Outcomes by idempotency key, as a real provider keeps them (the newest few thousand). */
  private readonly outcomes = new Map<string, ChargeResult>();

  async charge(request: ChargeRequest): Promise<ChargeResult> {
    const known = this.outcomes.get(request.idempotencyKey);
    if (known) return known;
    const outcome: ChargeResult =
      !Number.isSafeInteger(request.amountKopecks) || request.amountKopecks <= 0
        ? { ok: false, reason: "invalid amount" }
        : { ok: true, reference: `sandbox-${randomUUID()}` };
    this.outcomes.set(request.idempotencyKey, outcome);
    if (this.outcomes.size > 10_000) {
      const oldest = this.outcomes.keys().next().value;
      if (oldest !== undefined) this.outcomes.delete(oldest);
    }
    return outcome;
  }
}

/**
 * The default outside dev mode until a real provider is plugged in (AppDeps.paymentProvider):
 * it declines, so that no payment is ever reported that did not happen.
 */
export class UnavailablePaymentProvider implements PaymentProvider {
  readonly name = "unavailable";
  async charge(): Promise<ChargeResult> {
    return { ok: false, reason: "платёжный провайдер не подключён" };
  }
}

/** A provider that declines everything: for tests of the refusal path. */
export class DecliningPaymentProvider implements PaymentProvider {
  readonly name = "declining";
  async charge(): Promise<ChargeResult> {
    return { ok: false, reason: "declined" };
  }
}
