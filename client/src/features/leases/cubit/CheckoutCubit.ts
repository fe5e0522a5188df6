import { Cubit } from "../../../core/state/Cubit";
import type { JsonMap } from "../../../core/utils/json";
import type { DamageItem, LeaseRepository } from "../../../data/repositories/LeaseRepository";

// States are classes without value equality: every published state is new and redraws.
export class CheckoutInitial {
  readonly kind = "initial";
}

export class CheckoutSubmitting {
  readonly kind = "submitting";
}

export class CheckoutSuccess {
  readonly kind = "success";
  /** The backend's answer object ("refund", "extra_owed", …). */
  constructor(readonly result: JsonMap) {}
}

export class CheckoutError {
  readonly kind = "error";
  constructor(readonly message: string) {}
}

export type CheckoutState = CheckoutInitial | CheckoutSubmitting | CheckoutSuccess | CheckoutError;

/** The checkout of one lease: the damage items and notes go to the backend once. */
export class CheckoutCubit extends Cubit<CheckoutState> {
  constructor(private readonly repository: Pick<LeaseRepository, "checkout">) {
    super(new CheckoutInitial());
  }

  /**
   * Publishes `CheckoutSubmitting`, calls the checkout, then the answer or the error. A call
   * while one is running (a second tap before the button went disabled) or after it succeeded
   * sends nothing: a tenancy is closed once.
   */
  async submit(
    damageItems: readonly DamageItem[],
    leaseId: string,
    notes: string | null,
  ): Promise<void> {
    if (this.state instanceof CheckoutSubmitting || this.state instanceof CheckoutSuccess) return;
    await this.publishOutcome(
      async () => new CheckoutSuccess(await this.repository.checkout(leaseId, damageItems, notes)),
      (message) => new CheckoutError(message),
      new CheckoutSubmitting(),
    );
  }
}
