// Backups of the embedded database: taken while requests write, restored into an empty data
// directory, on which the server starts with every row acknowledged before the backup; and the
// refusals: a file that is not a Hearthly database, a data directory that is not empty, a path
// that cannot be written, and PostgreSQL (pg_dump's work).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterAll, expect, it } from "vitest";
import { backup, BackupError, POSTGRES_BACKUP } from "../src/backup/backup";
import { restore, RestoreError } from "../src/backup/restore";
import { repoRoot, testConfig, type Config } from "../src/config";
import { aCoverJpeg, aPropertyBody, multipartFile } from "./builders";
import { forEachEngine, type EngineContext, type RegisteredUser } from "./harness";
import { startServerProcess } from "./serverProcess";

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "hearthly-backup-test-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The settings of a second, empty data directory with the same keys. */
function elsewhere(ctx: EngineContext): Config {
  const dir = tempDir();
  return testConfig({
    ...ctx.config,
    dataDir: dir,
    database: { engine: "sqlite", file: join(dir, "hearthly.db") },
    uploadDir: join(dir, "uploads"),
  });
}

async function createProperty(ctx: EngineContext, user: RegisteredUser, title: string) {
  const res = await ctx.app.inject({
    method: "POST",
    url: "/api/v1/properties",
    headers: ctx.auth(user.token),
    payload: aPropertyBody({ title }),
  });
  if (res.statusCode !== 201) throw new Error(`create failed: ${res.statusCode} ${res.body}`);
  return res.json<{ id: string }>().id;
}

/** Starts main.ts on `config`'s data directory. */
function startServer(config: Config) {
  return startServerProcess({
    DATA_DIR: config.dataDir,
    JWT_SECRET: config.jwtSecret,
    DATA_ENCRYPTION_KEY: config.dataEncryption.key,
    STATIC_DIR: join(config.dataDir, "static"),
  });
}

forEachEngine("backups", (ctx) => {
  if (ctx.engine === "postgres") {
    it("leaves PostgreSQL to pg_dump, saying so", async () => {
      await expect(backup(ctx.config, join(tempDir(), "b.tar"))).rejects.toThrow(POSTGRES_BACKUP);
    });
    return;
  }

  it("backs up during a burst of writes: the restored server has every row acknowledged before it", async () => {
    const landlord = await ctx.register("landlord");
    await ctx.app.inject({
      method: "PATCH",
      url: "/api/v1/me/profile",
      headers: ctx.auth(landlord.token),
      payload: { full_name: "Анна Резервова", passport_number: "123987" },
    });
    const covered = await createProperty(ctx, landlord, "С обложкой");
    const upload = multipartFile(await aCoverJpeg(0));
    const cover = await ctx.app.inject({
      method: "POST",
      url: `/api/v1/properties/${covered}/cover-photo`,
      headers: { ...ctx.auth(landlord.token), ...upload.headers },
      payload: upload.payload,
    });
    expect(cover.statusCode).toBe(200);
    const coverPath = new URL(cover.json<{ cover_photo_url: string }>().cover_photo_url).pathname;
    const stored = (await ctx.app.inject({ method: "GET", url: coverPath })).rawPayload;

    const acknowledged: { id: string; at: number }[] = [];
    let writing = true;
    const writers = Array.from({ length: 6 }, async (_, w) => {
      for (let n = 0; writing || n < 10; n++) {
        const id = await createProperty(ctx, landlord, `Объект ${w}-${n}`);
        acknowledged.push({ id, at: performance.now() });
      }
    });
    while (acknowledged.length < 30) await new Promise((r) => setTimeout(r, 5));
    const file = join(tempDir(), "hearthly.tar");
    const startedAt = performance.now();
    const report = await backup(ctx.config, file);
    writing = false;
    await Promise.all(writers);
    expect(report).toMatchObject({ file, uploads: 1, secret: false });
    const before = acknowledged.filter((a) => a.at < startedAt).map((a) => a.id);
    expect(before.length).toBeGreaterThanOrEqual(30);

    const target = elsewhere(ctx);
    expect(await restore(target, file, { force: false })).toMatchObject({
      database: target.database.engine === "sqlite" ? target.database.file : "",
      uploads: 1,
      secret: false,
    });
    const copy = new SqliteDatabase(join(target.dataDir, "hearthly.db"), { readonly: true });
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    copy.close();

    const server = await startServer(target);
    try {
      const { base } = server;
      // The suite's tokens carry its fixed clock's time; the restored server runs on the real one.
      const login = await fetch(base + "/api/v1/auth/login", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: landlord.email, password: landlord.password }),
      });
      expect(login.status).toBe(200);
      const { access_token: token } = (await login.json()) as { access_token: string };
      const get = async (path: string) =>
        fetch(base + path, { headers: { authorization: `Bearer ${token}` } });
      const list = await get("/api/v1/properties");
      const body: unknown = await list.json();
      expect(list.status, JSON.stringify(body)).toBe(200);
      const listed = new Set((body as { id: string }[]).map((p) => p.id));
      for (const id of [covered, ...before]) expect(listed.has(id), id).toBe(true);
      // Nothing but what the writers were told was written, and no more than all of it.
      expect(listed.size).toBeLessThanOrEqual(1 + acknowledged.length);
      expect(listed.size).toBeGreaterThanOrEqual(1 + before.length);
      const profile = await (await get("/api/v1/me/profile")).json();
      expect(profile).toMatchObject({ full_name: "Анна Резервова", passport_number: "123987" });
      const image = await fetch(base + coverPath);
      expect(image.status).toBe(200);
      expect(Buffer.from(await image.arrayBuffer())).toEqual(stored);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it("restores only into an empty data directory, unless forced", async () => {
    const file = join(tempDir(), "b.tar");
    await backup(ctx.config, file);
    const target = elsewhere(ctx);
    await restore(target, file, { force: false });
    await expect(restore(target, file, { force: false })).rejects.toThrow(
      /^the data directory is not empty \(.*hearthly\.db.*\); restore into an empty one, or add --force/,
    );
    await expect(restore(target, file, { force: true })).resolves.toMatchObject({ secret: false });
  });

  it.each([
    [
      "a text file",
      (path: string) => writeFileSync(path, "not a backup\n".repeat(100)),
      /neither a Hearthly backup archive nor a SQLite file$/,
    ],
    [
      "a SQLite file of another program",
      (path: string) => {
        const other = new SqliteDatabase(path);
        other.exec("create table notes (text)");
        other.close();
      },
      /is not a Hearthly database: it has no migrations table \(kysely_migration\)$/,
    ],
    [
      "a file that only starts like SQLite",
      (path: string) =>
        writeFileSync(
          path,
          Buffer.concat([Buffer.from("SQLite format 3\0"), Buffer.alloc(4000, 1)]),
        ),
      /is not a Hearthly database: it does not open as SQLite$/,
    ],
  ])("refuses to restore %s and writes nothing", async (_name, make, message) => {
    const path = join(tempDir(), "suspect");
    make(path);
    const target = elsewhere(ctx);
    await expect(restore(target, path, { force: false })).rejects.toThrow(RestoreError);
    await expect(restore(target, path, { force: false })).rejects.toThrow(message);
    expect(existsSync(join(target.dataDir, "hearthly.db"))).toBe(false);
  });

  it("says when the backup cannot be written, and leaves nothing behind", async () => {
    const blocked = join(tempDir(), "a-file");
    writeFileSync(blocked, "x");
    await expect(backup(ctx.config, join(blocked, "b.tar"))).rejects.toThrow(BackupError);
    await expect(backup(ctx.config, join(blocked, "b.tar"))).rejects.toThrow(
      /^cannot write the backup to .*a-file\/b\.tar \(ENOTDIR\)$/,
    );
    const taken = join(tempDir(), "taken.tar");
    writeFileSync(taken, "earlier");
    await expect(backup(ctx.config, taken)).rejects.toThrow(/exists already/);

    // The command says it in one line and exits 1.
    const run = spawnSync(
      process.execPath,
      [
        "--import",
        "tsx",
        join(repoRoot, "server/src/backup/cli.ts"),
        "backup",
        join(blocked, "b.tar"),
      ],
      {
        cwd: repoRoot,
        encoding: "utf8",
        env: {
          PATH: process.env.PATH,
          DATA_DIR: ctx.config.dataDir,
          DATABASE_URL: ctx.config.database.engine === "sqlite" ? ctx.config.database.file : "",
          JWT_SECRET: ctx.config.jwtSecret,
        },
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(/^Backup failed: cannot write the backup to .*\(ENOTDIR\)$/);
  });
});
