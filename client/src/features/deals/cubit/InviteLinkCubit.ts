import { Cubit } from "../../../core/state/Cubit";
import { errorText } from "../../../core/utils/errorText";
import { HttpError } from "../../../platform/http";
import type { LeaseInvitePreviewModel } from "../../../data/models/LeaseInvitePreviewModel";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { DealRepository } from "../../../data/repositories/DealRepository";
import type { LeaseRepository } from "../../../data/repositories/LeaseRepository";

// States are classes without value equality: every published state is new and redraws.
export class InviteLinkLoading {
  readonly kind = "loading";
}

export class InviteLinkLoaded {
  readonly kind = "loaded";
  constructor(readonly preview: LeaseInvitePreviewModel) {}
}

/** The accept call is under way; the preview stays shown. */
export class InviteLinkAccepting {
  readonly kind = "accepting";
  constructor(readonly preview: LeaseInvitePreviewModel) {}
}

/** The tenant is the lease's tenant now (or was already): the screen moves on to it. */
export class InviteLinkJoined {
  readonly kind = "joined";
  constructor(readonly lease: LeaseModel) {}
}

export class InviteLinkError {
  readonly kind = "error";
  /** `retryable`: the backend was not reached; a refusal it gave stays one. */
  constructor(
    readonly message: string,
    readonly retryable: boolean,
  ) {}
}

function failureOf(error: unknown): InviteLinkError {
  const unanswered = error instanceof HttpError && error.response === undefined;
  return new InviteLinkError(errorText(error), unanswered);
}

export type InviteLinkState =
  InviteLinkLoading | InviteLinkLoaded | InviteLinkAccepting | InviteLinkJoined | InviteLinkError;

type Calls = Pick<DealRepository, "getInvitePreview" | "acceptInvite">;
type Leases = Pick<LeaseRepository, "getLease">;

/** One invitation link opened by a tenant: its preview, and accepting it. */
export class InviteLinkCubit extends Cubit<InviteLinkState> {
  constructor(
    private readonly deals: Calls,
    private readonly leases: Leases,
    private readonly leaseId: string,
  ) {
    super(new InviteLinkLoading());
  }

  async load(): Promise<void> {
    this.emit(new InviteLinkLoading());
    try {
      this.emit(new InviteLinkLoaded(await this.deals.getInvitePreview(this.leaseId)));
    } catch (error) {
      this.emit(failureOf(error));
    }
  }

  /** Accepts a link still open; opens the lease of one this tenant accepted before. */
  async accept(): Promise<void> {
    const state = this.state;
    if (!(state instanceof InviteLinkLoaded)) return;
    this.emit(new InviteLinkAccepting(state.preview));
    try {
      const lease =
        state.preview.status === "JOINED"
          ? await this.leases.getLease(this.leaseId)
          : await this.deals.acceptInvite(this.leaseId);
      this.emit(new InviteLinkJoined(lease));
    } catch (error) {
      this.emit(failureOf(error));
    }
  }
}
