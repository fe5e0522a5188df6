/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- JSON answers */
// Two server processes on one database (on SQLite: one file): this one (the app of the tests)
// and main.ts in a child process. Each keeps its lists and the versions they were built under; a change
// committed through either must show in the very next list read through the other, and in the
// next read through the one that made it.
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bumpLeaseLists } from "../src/db/listVersions";
import { aPropertyBody } from "./builders";
import { forEachEngine, type EngineContext, type RegisteredUser } from "./harness";
import { anInvoice } from "./leases/builders";
import { startServerProcess, type ServerProcess } from "./serverProcess";

/** main.ts on the database of `ctx`, with its keys. */
function startChild(ctx: EngineContext): Promise<ServerProcess> {
  const database = ctx.config.database;
  return startServerProcess({
    DATA_DIR: ctx.config.dataDir,
    DATABASE_URL: database.engine === "sqlite" ? database.file : database.url,
    JWT_SECRET: ctx.config.jwtSecret,
    DATA_ENCRYPTION_KEY: ctx.config.dataEncryption.key,
    STATIC_DIR: join(ctx.config.dataDir, "static"),
    // Its clock would write rent and reminders into the fixtures of this process.
    CLOCK_INTERVAL_SECONDS: "86400",
  });
}

forEachEngine("lists of two server processes on one database", (ctx) => {
  let child: ServerProcess;
  let landlord: RegisteredUser;

  beforeAll(async () => {
    child = await startChild(ctx);
    // The child keeps real time: the token is issued at that time, so that both accept it.
    ctx.clock.set(new Date());
    landlord = await ctx.register("landlord");
  }, 60_000);
  afterAll(() => child?.stop());

  type Side = "here" | "there";
  async function call(side: Side, method: string, url: string, body?: unknown): Promise<any> {
    const headers: Record<string, string> = ctx.auth(landlord.token);
    if (side === "here") {
      const res = await ctx.app.inject({
        method: method as "GET",
        url,
        headers,
        payload: body as object,
      });
      expect(res.statusCode, `${method} ${url} here: ${res.body}`).toBeLessThan(300);
      return res.body === "" ? undefined : res.json();
    }
    if (body !== undefined) headers["content-type"] = "application/json";
    const res = await fetch(`${child.base}${url}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    expect(res.status, `${method} ${url} there: ${text}`).toBeLessThan(300);
    return text === "" ? undefined : JSON.parse(text);
  }
  const titles = async (side: Side) =>
    ((await call(side, "GET", "/api/v1/properties")) as any[]).map((p) => p.title as string);
  const leaseIds = async (side: Side) =>
    ((await call(side, "GET", "/api/v1/leases")) as any[]).map((l) => l.id as string);

  it.each<[Side, Side]>([
    ["here", "there"],
    ["there", "here"],
  ])("show a change made %s at the next read %s, and there too", async (writer, reader) => {
    const property = await call(writer, "POST", "/api/v1/properties", aPropertyBody());
    // Both sides have the list cached, under the versions they read.
    for (const side of [reader, writer, reader]) {
      expect(await titles(side)).toContain(property.title);
    }
    const title = `Новое название ${writer}`;
    await call(writer, "PATCH", `/api/v1/properties/${property.id}`, { title });
    expect(await titles(reader)).toContain(title);
    expect(await titles(writer)).toContain(title);

    for (const side of [reader, writer]) await leaseIds(side);
    const draft = await call(writer, "POST", "/api/v1/leases", {
      property_id: property.id,
      monthly_rent: 1000,
      deposit_amount: 0,
      start_date: "2030-04-01T00:00:00.000",
      end_date: "2031-04-01T00:00:00.000",
    });
    expect(await leaseIds(reader)).toContain(draft.id);
    expect(await leaseIds(writer)).toContain(draft.id);

    // An invoice written by this process: the child sees another process's commit.
    const invoices = `/api/v1/leases/${draft.id}/invoices`;
    for (const side of [reader, writer]) expect(await call(side, "GET", invoices)).toEqual([]);
    const invoice = await anInvoice(ctx.db, draft.id);
    await bumpLeaseLists(ctx.db, [landlord.userId]);
    for (const side of [reader, writer]) {
      expect(((await call(side, "GET", invoices)) as any[]).map((i) => i.id)).toEqual([invoice.id]);
    }
  });
});
