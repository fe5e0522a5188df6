import { PropertyModel } from "../../../data/models/PropertyModel";
import type { PropertyListSource, PropertyListState } from "./PropertyListCubit";
import { PropertyListCubit, PropertyListError, PropertyListLoaded } from "./PropertyListCubit";

const aProperty = (id: string) =>
  new PropertyModel({
    id,
    landlordId: "u",
    title: "T",
    address: "A",
    description: "",
    areaSqm: 30,
    rooms: 1,
    floor: 1,
  });

class FakeProperties implements PropertyListSource {
  cached: PropertyModel[] | Error = [];
  synced: PropertyModel[] | Error = [];
  createResult: PropertyModel | Error = aProperty("new");
  calls: string[] = [];
  async getCachedProperties() {
    this.calls.push("cached");
    if (this.cached instanceof Error) throw this.cached;
    return this.cached;
  }
  async getProperties() {
    this.calls.push("sync");
    if (this.synced instanceof Error) throw this.synced;
    return this.synced;
  }
  async replaceCacheFromBackend() {
    this.calls.push("replace");
    if (this.synced instanceof Error) throw this.synced;
    return this.synced;
  }
  async createProperty(record: PropertyModel) {
    this.calls.push(`create ${record.id}`);
    if (this.createResult instanceof Error) throw this.createResult;
    return this.createResult;
  }
}

const describeState = (s: PropertyListState) =>
  s instanceof PropertyListLoaded
    ? s.properties.map((p) => p.id)
    : s instanceof PropertyListError
      ? s.message
      : s.type;

function setup(over: Partial<Pick<FakeProperties, "cached" | "synced" | "createResult">>) {
  const repo = Object.assign(new FakeProperties(), over);
  const cubit = new PropertyListCubit(repo);
  const states: PropertyListState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { repo, cubit, states };
}

describe("PropertyListCubit.fetchProperties", () => {
  it.each<[string, Partial<FakeProperties>, unknown[]]>([
    ["empty cache", { cached: [], synced: [aProperty("a")] }, ["loading", ["a"]]],
    [
      "cache then sync",
      { cached: [aProperty("a")], synced: [aProperty("b")] },
      ["loading", ["a"], ["b"]],
    ],
    ["empty result is still published", { cached: [], synced: [] }, ["loading", []]],
    ["cache fails", { cached: new Error("x") }, ["loading", "Failed to load properties."]],
    [
      "sync fails after the cache was shown",
      { cached: [aProperty("a")], synced: new Error("x") },
      ["loading", ["a"], "Failed to load properties."],
    ],
  ])("%s", async (_name, over, expected) => {
    const { cubit, states } = setup(over);
    expect(cubit.state.type).toBe("initial");
    await expect(cubit.fetchProperties()).resolves.toBeUndefined();
    expect(states.map(describeState)).toEqual(expected);
  });
});

describe("PropertyListCubit's loaded lists", () => {
  const a = aProperty("a");
  const b = aProperty("b");
  it.each<[string, boolean, PropertyModel[]]>([
    ["the same records", true, [a, b]],
    ["an equal record that is another object", false, [a, aProperty("b")]],
    ["one record more", false, [a, b, aProperty("c")]],
    ["the records in another order", false, [b, a]],
  ])("a sync that gives %s keeps the list shown before: %s", async (_name, kept, synced) => {
    const { cubit, states } = setup({ cached: [a, b], synced: [...synced] });
    await cubit.fetchProperties();
    const [, cachedState, syncedState] = states as [
      unknown,
      PropertyListLoaded,
      PropertyListLoaded,
    ];
    expect(syncedState).not.toBe(cachedState);
    expect(syncedState.properties.map((p) => p.id)).toEqual(synced.map((p) => p.id));
    expect(syncedState.properties === cachedState.properties).toBe(kept);
  });
});

describe("PropertyListCubit.reloadFromBackend", () => {
  it.each<[string, Partial<FakeProperties>, unknown[]]>([
    ["the backend's list", { synced: [aProperty("a")] }, ["loading", ["a"]]],
    [
      "the backend fails too",
      { synced: new Error("x") },
      ["loading", "Failed to load properties."],
    ],
  ])("%s, without reading the cache", async (_name, over, expected) => {
    const { cubit, repo, states } = setup({ cached: new Error("unreadable"), ...over });
    await expect(cubit.reloadFromBackend()).resolves.toBeUndefined();
    expect(states.map(describeState)).toEqual(expected);
    expect(repo.calls).toEqual(["replace"]);
  });
});

describe("PropertyListCubit.createProperty", () => {
  it("creates, then reloads", async () => {
    const { cubit, repo, states } = setup({ synced: [aProperty("new")] });
    await cubit.createProperty(aProperty("new"));
    expect(repo.calls).toEqual(["create new", "cached", "sync"]);
    expect(states.map(describeState)).toEqual(["loading", ["new"]]);
  });

  it("publishes the failure and raises it unchanged", async () => {
    const failure = new Error("Property create failed: 202");
    const { cubit, repo, states } = setup({ createResult: failure });
    await expect(cubit.createProperty(aProperty("x"))).rejects.toBe(failure);
    expect(states.map(describeState)).toEqual(["Creation failed."]);
    expect(repo.calls).toEqual(["create x"]);
  });
});
