import type { LeaseModel } from "../../../data/models/LeaseModel";
import { aLease } from "../__testing__/builders";
import type { PropertyLeasesState } from "./PropertyLeasesCubit";
import { PropertyLeasesCubit } from "./PropertyLeasesCubit";

function controllable() {
  const calls: { resolve: (l: LeaseModel[]) => void; reject: (e: Error) => void }[] = [];
  const source = {
    getMyLeases: () =>
      new Promise<LeaseModel[]>((resolve, reject) => calls.push({ resolve, reject })),
  };
  return { source, calls };
}

const shown = (s: PropertyLeasesState) =>
  s.type === "pending" ? "pending" : s.leases.map((l) => l.id);

describe("PropertyLeasesCubit", () => {
  it("is pending until the first answer, then keeps the leases through a reload", async () => {
    const { source, calls } = controllable();
    const cubit = new PropertyLeasesCubit(source);
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(shown(s)));
    const first = cubit.load();
    expect(shown(cubit.state)).toBe("pending");
    calls[0]!.resolve([aLease({ id: "a" })]);
    await first;
    const second = cubit.load();
    expect(shown(cubit.state)).toEqual(["a"]);
    calls[1]!.resolve([aLease({ id: "b" })]);
    await second;
    expect(states).toEqual([["a"], ["b"]]);
  });

  it("a failed load leaves the rows without leases and does not raise", async () => {
    const { source, calls } = controllable();
    const cubit = new PropertyLeasesCubit(source);
    const load = cubit.load();
    calls[0]!.reject(new Error("offline"));
    await expect(load).resolves.toBeUndefined();
    expect(shown(cubit.state)).toEqual([]);
  });

  it("drops the answer of a load that a newer one replaced", async () => {
    const { source, calls } = controllable();
    const cubit = new PropertyLeasesCubit(source);
    const older = cubit.load();
    const newer = cubit.load();
    calls[1]!.resolve([aLease({ id: "new" })]);
    await newer;
    calls[0]!.resolve([aLease({ id: "old" })]);
    await older;
    expect(shown(cubit.state)).toEqual(["new"]);
  });
});
