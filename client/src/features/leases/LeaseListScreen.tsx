import { useCubit } from "../../core/state/useCubit";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { useRepository } from "../../core/RepositoryContext";
import { LeaseListCubit } from "./cubit/LeaseListCubit";
import { LandlordLeaseListView } from "./register/LandlordLeaseListView";
import { TenantLeaseListView } from "./register/TenantLeaseListView";

/**
 * "/leases": a landlord's working register of leases, or the plain list of everyone else; both
 * read one list holder, loaded at once.
 */
export function LeaseListScreen() {
  const leases = useRepository(LeaseRepository);
  const auth = useRepository(AuthRepository);
  const cubit = useCubit(
    () => new LeaseListCubit(leases),
    (c) => void c.load(),
  );
  const role = auth.role;
  return role === "landlord" ? (
    <LandlordLeaseListView cubit={cubit} />
  ) : (
    <TenantLeaseListView cubit={cubit} role={role} />
  );
}

export default LeaseListScreen;
