import { Cubit } from "../../../core/state/Cubit";
import type { InvitationModel } from "../../../data/models/InvitationModel";
import type { InvitationRepository } from "../../../data/repositories/InvitationRepository";

// States are classes without value equality: every published state is new and redraws.
export class InvitationInitial {
  readonly kind = "initial";
}

/** A create, claim, accept or reject call is running. */
export class InvitationLoading {
  readonly kind = "loading";
}

export class InvitationLoaded {
  readonly kind = "loaded";
  constructor(readonly invitation: InvitationModel) {}
}

export class InvitationError {
  readonly kind = "error";
  constructor(readonly message: string) {}
}

export type InvitationState =
  InvitationInitial | InvitationLoading | InvitationLoaded | InvitationError;

export type InvitationCalls = Pick<
  InvitationRepository,
  | "createInvitation"
  | "getInvitation"
  | "claimInvitation"
  | "acceptInvitation"
  | "rejectInvitation"
  | "cancelInvitation"
>;

/**
 * One invitation for the landlord's invitation screen or the tenant's code entry. Calls are not
 * serialised: the last answer to arrive defines the state; after `close()` nothing is published.
 * Cancelling is no operation here: the landlord screen calls the repository's cancel itself.
 */
export class InvitationCubit extends Cubit<InvitationState> {
  constructor(readonly repository: InvitationCalls) {
    super(new InvitationInitial());
  }

  createInvitation(propertyId: string): Promise<void> {
    return this.run(true, () => this.repository.createInvitation(propertyId));
  }

  claimInvitation(code: string): Promise<void> {
    return this.run(true, () => this.repository.claimInvitation(code));
  }

  acceptInvitation(id: string): Promise<void> {
    return this.run(true, () => this.repository.acceptInvitation(id));
  }

  rejectInvitation(id: string): Promise<void> {
    return this.run(true, () => this.repository.rejectInvitation(id));
  }

  /** The silent reload of countdown and polling: no loading state, so nothing flashes. */
  loadInvitation(id: string): Promise<void> {
    return this.run(false, () => this.repository.getInvitation(id));
  }

  private run(showLoading: boolean, call: () => Promise<InvitationModel>): Promise<void> {
    return this.publishOutcome(
      async () => new InvitationLoaded(await call()),
      (message) => new InvitationError(message),
      showLoading ? new InvitationLoading() : undefined,
    );
  }
}
