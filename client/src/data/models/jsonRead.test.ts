import { JsonReader } from "./jsonRead";

describe("JsonReader", () => {
  it.each<[string, unknown, string | undefined]>([
    ["absent, though every object inherits it", {}, undefined],
    ["the object's own member", { toString: "own" }, "own"],
    ["null", { toString: null }, undefined],
  ])("reads a member named like one of Object.prototype's: %s", (_case, json, expected) => {
    expect(JsonReader.of("Record", json).optionalString("toString")).toBe(expected);
  });

  it("fails a required member that only the prototype has", () => {
    expect(() => JsonReader.of("Record", {}).string("constructor")).toThrow(
      'Record: "constructor" must be a string',
    );
  });
});
