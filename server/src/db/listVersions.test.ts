/*
 * Compares the list versions of a landlord, a tenant and unknown ids before and after bumps, on
 * the engines the harness supplies. The reads start together, so on PostgreSQL those of one kind
 * share a query.
 */
import { expect, it } from "vitest";
import { forEachEngine } from "../../test/harness";
import { aCast, aCastLease } from "../../test/leases/builders";
import { bumpLeaseLists, bumpPropertyLists, listVersionsOf } from "./listVersions";

forEachEngine("list versions", (ctx) => {
  it("are read, also many at once, as the bumps in committed transactions left them", async () => {
    const cast = await aCast(ctx);
    const lease = await aCastLease(ctx.db, cast);
    const reader = listVersionsOf(ctx.db);
    const read = () =>
      Promise.all([
        reader.leaseList(cast.landlord.userId),
        reader.leaseList(cast.tenant.userId),
        reader.leaseList("nobody"),
        reader.propertyList(cast.tenant.userId),
        reader.propertyList("nobody"),
        reader.invoiceList(lease.id),
        reader.invoiceList("no-lease"),
      ]);
    const before = await read();
    await ctx.db.transaction().execute(async (trx) => {
      await bumpLeaseLists(trx, [cast.tenant.userId, cast.landlord.userId, cast.tenant.userId]);
      // The null is dropped before the updates, so just the tenant's row changes.
      await bumpPropertyLists(trx, [cast.tenant.userId, null]);
    });
    const after = await read();
    expect(after[0]).toBe(before[0] + 1);
    expect(after[1]).toBe(before[1] + 1); // once, though named twice
    // A user without a lease-list row reads as 0, while an unknown user's property list and an
    // unknown lease are undefined.
    expect([after[2], after[4], after[6]]).toEqual([0, undefined, undefined]);
    expect(after[3]).toBe(before[3]! + 1);
    // The invoice list has no counter of its own: its version is the landlord's lease-list
    // version.
    expect(after[5]).toEqual({
      landlordId: cast.landlord.userId,
      tenantId: cast.tenant.userId,
      version: after[0],
    });
    // A rolled-back bump leaves the version as it was.
    await expect(
      ctx.db.transaction().execute(async (trx) => {
        // The upsert has already run when the error is thrown, so the rollback has a change to
        // undo.
        await bumpLeaseLists(trx, [cast.landlord.userId]);
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(await reader.leaseList(cast.landlord.userId)).toBe(after[0]);
  });
});
