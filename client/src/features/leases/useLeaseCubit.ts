import { useCubit, useCubitState } from "../../core/state/useCubit";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { useRepository } from "../../core/RepositoryContext";
import { LeaseCubit, type LeaseState } from "./cubit/LeaseCubit";

/** The holder of one lease for the terms, review and signing screens, loading it as they open. */
export function useLeaseCubit(id: string): { cubit: LeaseCubit; state: LeaseState } {
  const leases = useRepository(LeaseRepository);
  const cubit = useCubit(
    () => new LeaseCubit(leases),
    (c) => void c.load(id),
  );
  return { cubit, state: useCubitState(cubit) };
}
