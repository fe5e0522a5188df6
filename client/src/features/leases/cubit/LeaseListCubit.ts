import { Cubit } from "../../../core/state/Cubit";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import type { LeaseRepository } from "../../../data/repositories/LeaseRepository";

// States are classes without value equality: every published state is new and redraws.
export class LeaseListLoading {
  readonly kind = "loading";
}

export class LeaseListLoaded {
  readonly kind = "loaded";
  /** In the order of the backend's answer. */
  constructor(readonly leases: readonly LeaseModel[]) {}
}

export class LeaseListError {
  readonly kind = "error";
  constructor(readonly message: string) {}
}

export type LeaseListState = LeaseListLoading | LeaseListLoaded | LeaseListError;

/** The user's leases for the lease list; starts (and reloads) in `LeaseListLoading`. */
export class LeaseListCubit extends Cubit<LeaseListState> {
  constructor(private readonly repository: Pick<LeaseRepository, "getMyLeases">) {
    super(new LeaseListLoading());
  }

  load(): Promise<void> {
    return this.publishOutcome(
      async () => new LeaseListLoaded(await this.repository.getMyLeases()),
      (message) => new LeaseListError(message),
      new LeaseListLoading(),
    );
  }
}
