// The invitation link of a landlord's draft (link base + "/invite/" + lease id). The random lease
// id is the only secret: a signed-in tenant who has it may read the draft's public preview and
// bind themselves to the draft, once, while it has no tenant. Nothing else of the lease, and
// nothing of the landlord, is shown through it.
import type { LeaseRow } from "../../db/schema";
import { conflict, forbidden, notFound } from "../../http/errors";
import type { FileStorage } from "../../services/fileStorage/index";
import type { AuthUser } from "../auth/model";
import { propertyPreview, type PropertyPreview } from "../invitations/model";
import type { LeaseContext } from "./context";
import { contractDateToApi } from "./contractDate";
import { bumpLeaseLists, bumpPropertyLists } from "../../db/listVersions";
import { inTransaction } from "../../db/transaction";
import { kopecksToRoubles } from "./money";
import { send } from "./notices";
import type { LeaseJson } from "./serialize";
import { findLease, reload } from "./service";
import type { LeaseDb } from "./tables";

export const INVITE_NOT_FOUND = "Приглашение не найдено";
export const INVITE_FOR_TENANTS =
  "Приглашение по ссылке принимает арендатор: войдите под аккаунтом арендатора";
export const INVITE_OWN_LINK =
  "Это ваше приглашение: отправьте ссылку арендатору, принять его может только он";
export const INVITE_USED = "Это приглашение уже использовано: к договору присоединился арендатор";
export const INVITE_CLOSED = "Приглашение больше не действует: договор уже не черновик";

/** "OPEN": the caller may accept; "JOINED": the caller is the tenant who accepted it. */
export type InviteStatus = "OPEN" | "JOINED";

export interface InvitePreview {
  lease_id: string;
  status: InviteStatus;
  property: PropertyPreview;
  monthly_rent: number;
  deposit_amount: number;
  currency: string;
  pets_allowed: boolean;
  pet_deposit: number;
  utilities_payer: "TENANT" | "LANDLORD";
  start_date: string;
  end_date: string;
}

/**
 * What the link means for `user` on `lease`: "open" or "joined", or the refusal. A landlord is
 * refused before the lease is looked up, so the link tells them nothing of another's draft.
 */
function verdict(lease: LeaseRow | undefined, user: AuthUser): InviteStatus {
  if (user.role !== "tenant") {
    throw forbidden(lease?.landlord_id === user.id ? INVITE_OWN_LINK : INVITE_FOR_TENANTS);
  }
  if (!lease) throw notFound(INVITE_NOT_FOUND);
  if (lease.tenant_id === user.id) return "JOINED";
  if (lease.tenant_id !== null) throw conflict(INVITE_USED);
  if (lease.status !== "DRAFT") throw conflict(INVITE_CLOSED);
  return "OPEN";
}

export async function getInvitePreview(
  ctx: LeaseContext,
  storage: FileStorage,
  user: AuthUser,
  id: string,
): Promise<InvitePreview> {
  const lease = await findLease(ctx.db, id);
  const status = verdict(lease, user);
  const row = lease!;
  const property = await ctx.db
    .selectFrom("properties")
    .select(["title", "address", "description", "area_sqm", "rooms", "cover_photo_key"])
    .where("id", "=", row.property_id)
    .executeTakeFirst();
  if (!property) throw notFound(INVITE_NOT_FOUND);
  return {
    lease_id: row.id,
    status,
    property: propertyPreview(property, storage),
    monthly_rent: kopecksToRoubles(Number(row.monthly_rent)),
    deposit_amount: kopecksToRoubles(Number(row.deposit_amount)),
    currency: row.currency,
    pets_allowed: Boolean(row.pets_allowed),
    pet_deposit: kopecksToRoubles(Number(row.pet_deposit)),
    utilities_payer: row.utilities_payer,
    start_date: contractDateToApi(row.start_date),
    end_date: contractDateToApi(row.end_date),
  };
}

/** Binds the tenant only if the draft still has none; true when this call bound them. */
async function bindTenant(db: LeaseDb, id: string, tenantId: string, at: string) {
  const result = await db
    .updateTable("leases")
    .set({ tenant_id: tenantId, tenant_joined_via: "invitation_link", updated_at: at })
    .where("id", "=", id)
    .where("tenant_id", "is", null)
    .where("status", "=", "DRAFT")
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Accepts the link: the caller becomes the draft's tenant. One conditional update decides, so of
 * two tenants at once exactly one wins on either engine; the other gets the used-link refusal.
 * Accepting again as the tenant who won answers the lease again (a retried call).
 */
export async function acceptInvite(
  ctx: LeaseContext,
  user: AuthUser,
  id: string,
): Promise<LeaseJson> {
  if (verdict(await findLease(ctx.db, id), user) === "JOINED") {
    return reload(ctx, ctx.db, id, user);
  }
  const now = ctx.clock();
  await inTransaction(ctx.db, ctx.log, async (trx) => {
    if (!(await bindTenant(trx, id, user.id, now.toISOString()))) {
      // Lost a race (or the draft changed meanwhile): say why, as a first look would have.
      if (verdict(await findLease(trx, id), user) === "JOINED") return;
      throw conflict(INVITE_USED);
    }
    const lease = (await findLease(trx, id))!;
    await bumpLeaseLists(trx, [lease.landlord_id, user.id]);
    // The joined lease's property enters the tenant's property list.
    await bumpPropertyLists(trx, [user.id]);
    const property = await trx
      .selectFrom("properties")
      .select("title")
      .where("id", "=", lease.property_id)
      .executeTakeFirst();
    await send(
      trx,
      {
        userId: lease.landlord_id,
        title: "Приглашение принято",
        body: `Арендатор принял приглашение по ссылке${property ? ` к объекту «${property.title}»` : ""}. Заполните условия договора.`,
        payload: { lease_id: id, property_id: lease.property_id },
      },
      now,
    );
  });
  return reload(ctx, ctx.db, id, user);
}
