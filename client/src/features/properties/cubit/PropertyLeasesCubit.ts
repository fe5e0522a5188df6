import { Cubit } from "../../../core/state/Cubit";
import type { LeaseModel } from "../../../data/models/LeaseModel";

/** No answer yet: the first load of the user's leases is still running. */
export class PropertyLeasesPending {
  readonly type = "pending";
}

/** The leases of the last load that ended; a failed load gives none. */
export class PropertyLeasesReceived {
  readonly type = "received";
  constructor(readonly leases: readonly LeaseModel[]) {}
}

export type PropertyLeasesState = PropertyLeasesPending | PropertyLeasesReceived;

export interface PropertyLeasesSource {
  getMyLeases(): Promise<LeaseModel[]>;
}

/**
 * The user's leases as the property list joins them with the properties. A new load replaces the
 * running one (whose answer is then dropped); while it runs, the leases of the previous load stay.
 * A failure is silent: the rows show without leases.
 */
export class PropertyLeasesCubit extends Cubit<PropertyLeasesState> {
  private generation = 0;

  constructor(private readonly source: PropertyLeasesSource) {
    super(new PropertyLeasesPending());
  }

  /** Resolves when this load has ended; never raises. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    let leases: readonly LeaseModel[];
    try {
      leases = await this.source.getMyLeases();
    } catch {
      leases = [];
    }
    if (generation === this.generation) this.emit(new PropertyLeasesReceived(leases));
  }
}
