// Stored files are served only when a property names them as its cover: one indexed lookup
// per file request.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("properties_cover_photo_key_idx")
    .on("properties")
    .column("cover_photo_key")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("properties_cover_photo_key_idx").ifExists().execute();
}
