import type { Kysely } from "kysely";
import type { DB, NotificationRow } from "../../db/schema";

export async function listNotifications(
  db: Kysely<DB>,
  userId: string,
  limit: number,
  offset: number,
): Promise<NotificationRow[]> {
  return db
    .selectFrom("notifications")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Marks the user's notification read (the first reading time stays); false when not theirs. */
export async function markRead(
  db: Kysely<DB>,
  userId: string,
  id: string,
  at: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("notifications")
    .select(["id", "read_at"])
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) return false;
  if (row.read_at === null) {
    await db
      .updateTable("notifications")
      .set({ read_at: at })
      .where("id", "=", id)
      .where("read_at", "is", null)
      .execute();
  }
  return true;
}

export async function countUnread(db: Kysely<DB>, userId: string): Promise<number> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("read_at", "is", null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
