import { Cubit } from "../../../core/state/Cubit";
import type { JsonMap } from "../../../core/utils/json";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { SignRequestResult } from "../../../data/models/SignRequestResult";
import type { LeaseRepository } from "../../../data/repositories/LeaseRepository";
import { PhoneNotConfirmedError } from "../../../data/repositories/PhoneNotConfirmedError";

// States are classes without value equality: every published state is new and redraws.
export class LeaseInitial {
  readonly kind = "initial";
}

export class LeaseLoading {
  readonly kind = "loading";
}

export class LeaseLoaded {
  readonly kind = "loaded";
  constructor(readonly lease: LeaseModel) {}
}

export class LeaseSignCodeRequested {
  readonly kind = "signCodeRequested";
  constructor(readonly result: SignRequestResult) {}
}

export class LeaseError {
  readonly kind = "error";
  constructor(
    readonly message: string,
    /** A code was refused because the signer's phone is missing or not confirmed. */
    readonly phoneNotConfirmed = false,
  ) {}
}

export type LeaseState =
  LeaseInitial | LeaseLoading | LeaseLoaded | LeaseSignCodeRequested | LeaseError;

type LeaseCalls = Pick<
  LeaseRepository,
  "getLease" | "submitTerms" | "signRequest" | "signConfirm" | "rejectLease"
>;

/**
 * The state of one lease for the terms, review and signing screens. Calls are not serialised:
 * the last answer to arrive defines the state; after `close()` nothing is published.
 */
export class LeaseCubit extends Cubit<LeaseState> {
  /** The lease of the last `LeaseLoaded`: what the screen showed before a signing began. */
  private lastLease: LeaseModel | undefined;

  constructor(private readonly repository: LeaseCalls) {
    super(new LeaseInitial());
  }

  protected override emit(state: LeaseState): void {
    if (state instanceof LeaseLoaded) this.lastLease = state.lease;
    super.emit(state);
  }

  load(id: string): Promise<void> {
    return this.run(true, async () => new LeaseLoaded(await this.repository.getLease(id)));
  }

  /** Like `load` without the loading state, so a background poll never hides the screen. */
  refresh(id: string): Promise<void> {
    return this.run(false, async () => new LeaseLoaded(await this.repository.getLease(id)));
  }

  submitTerms(id: string, terms: JsonMap): Promise<void> {
    return this.run(
      true,
      async () => new LeaseLoaded(await this.repository.submitTerms(id, terms)),
    );
  }

  signRequest(id: string): Promise<void> {
    return this.run(
      true,
      async () => new LeaseSignCodeRequested(await this.repository.signRequest(id)),
    );
  }

  signConfirm(id: string, code: string): Promise<void> {
    return this.run(true, async () => new LeaseLoaded(await this.repository.signConfirm(id, code)));
  }

  /**
   * The signer closed the code dialog without signing: the lease shows again as it was, then is
   * read once more without a loading state, since the code request may have moved its status
   * (a tenant's lease goes to "PENDING_TENANT_SIGN"). A failed re-read keeps the lease shown,
   * and a call the user started meanwhile is not overtaken by it.
   */
  async cancelSigning(id: string): Promise<void> {
    if (this.lastLease === undefined) return this.refresh(id);
    const restored = new LeaseLoaded(this.lastLease);
    this.emit(restored);
    let lease: LeaseModel;
    try {
      lease = await this.repository.getLease(id);
    } catch {
      return;
    }
    if (this.state === restored) this.emit(new LeaseLoaded(lease));
  }

  rejectLease(id: string): Promise<void> {
    return this.run(true, async () => new LeaseLoaded(await this.repository.rejectLease(id)));
  }

  private run(showLoading: boolean, call: () => Promise<LeaseState>): Promise<void> {
    return this.publishOutcome(
      call,
      (message, error) => new LeaseError(message, error instanceof PhoneNotConfirmedError),
      showLoading ? new LeaseLoading() : undefined,
    );
  }
}
