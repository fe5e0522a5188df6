/*
 * Exercises BatchedLookup with in-memory query functions, so how lookups are grouped into queries
 * can be checked without a database. The cases cover sharing within one turn, splitting at the
 * batch limit, and recovery after a failed query.
 */
import { describe, expect, it } from "vitest";
import { BatchedLookup } from "./batchedLookup";

describe("batched lookups", () => {
  it("answers the lookups of one turn with one query, each key once", async () => {
    const queries: string[][] = [];
    const lookup = new BatchedLookup<number>(async (keys) => {
      queries.push(keys);
      // A key left out of the map resolves to undefined instead of rejecting.
      return new Map(keys.filter((k) => k !== "missing").map((k) => [k, k.length]));
    });
    const answers = await Promise.all(["a", "bb", "a", "missing"].map((k) => lookup.get(k)));
    expect(answers).toEqual([1, 2, 1, undefined]);
    expect(queries).toEqual([["a", "bb", "missing"]]);
    // A later turn asks again: nothing is kept between queries.
    expect(await lookup.get("a")).toBe(1);
    expect(queries).toHaveLength(2);
  });

  it("sends a full batch at once and the rest in the next query", async () => {
    const sizes: number[] = [];
    const lookup = new BatchedLookup<string>(async (keys) => {
      sizes.push(keys.length);
      return new Map(keys.map((k) => [k, k]));
    }, 3);
    const keys = ["1", "2", "3", "4", "5"];
    expect(await Promise.all(keys.map((k) => lookup.get(k)))).toEqual(keys);
    // The third key fills the batch, so get flushes before "4" is asked for; "4" opens a new map
    // and schedules the flush that carries "4" and "5".
    expect(sizes).toEqual([3, 2]);
  });

  it("fails every lookup of a failed query, and the next batch runs again", async () => {
    let fail = true;
    const lookup = new BatchedLookup<number>(async (keys) => {
      if (fail) throw new Error("connection lost");
      return new Map(keys.map((k) => [k, 1]));
    });
    // Promise.all would stop at the first rejection and hide whether the second lookup settled.
    const failed = await Promise.allSettled([lookup.get("a"), lookup.get("b")]);
    expect(failed.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    fail = false;
    expect(await lookup.get("a")).toBe(1);
  });
});
