import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { testConfig } from "../src/config";
import { forEachEngine } from "./harness";

forEachEngine("app skeleton", (ctx) => {
  it("answers the health check without a token", async () => {
    const res = await ctx.app.inject({ method: "GET", url: "/api/v1/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
  });

  it("answers unknown API paths with 404 JSON", async () => {
    const res = await ctx.app.inject({
      method: "GET",
      url: "/api/v1/nothing-here",
      headers: { accept: "text/html" },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it("serves the OpenAPI description", async () => {
    const res = await ctx.app.inject({ method: "GET", url: "/api/docs/json" });
    expect(res.statusCode).toBe(200);
    expect(res.json().paths["/api/v1/health"]).toBeDefined();
  });

  it("has run the migrations", async () => {
    const tables = ["users", "profiles", "properties", "invitations", "notifications", "leases"];
    for (const table of tables) {
      await expect(
        ctx.db
          .selectFrom(table as "users")
          .select(ctx.db.fn.countAll().as("n"))
          .execute(),
      ).resolves.toBeDefined();
    }
  });
});

const webRoot = mkdtempSync(join(tmpdir(), "hearthly-web-"));
mkdirSync(join(webRoot, "_expo", "static", "js"), { recursive: true });
writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>Hearthly</title>");
writeFileSync(join(webRoot, "_expo", "static", "js", "entry-0123456789abcdef0123.js"), "1;");
writeFileSync(join(webRoot, "favicon.ico"), "icon");
// The export's compressed copies: their contents tell which one was sent.
writeFileSync(join(webRoot, "_expo", "static", "js", "entry-0123456789abcdef0123.js.br"), "br");
writeFileSync(join(webRoot, "_expo", "static", "js", "entry-0123456789abcdef0123.js.gz"), "gz");
writeFileSync(join(webRoot, "index.html.br"), "index-br");
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

forEachEngine(
  "web client",
  (ctx) => {
    it.each(["/", "/properties", "/leases/abc/review?x=1"])(
      "answers %s with index.html for a browser",
      async (url) => {
        const res = await ctx.app.inject({ method: "GET", url, headers: { accept: "text/html" } });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain("<title>Hearthly</title>");
        expect(res.headers["cache-control"]).toBe("no-cache");
      },
    );

    it("serves hashed assets with a long cache and other files revalidated", async () => {
      const asset = await ctx.app.inject({
        method: "GET",
        url: "/_expo/static/js/entry-0123456789abcdef0123.js",
      });
      expect(asset.statusCode).toBe(200);
      expect(asset.headers["cache-control"]).toContain("immutable");
      const icon = await ctx.app.inject({ method: "GET", url: "/favicon.ico" });
      expect(icon.headers["cache-control"]).toBe("no-cache");
    });

    it.each([
      ["br, gzip", "br", "br"],
      ["gzip, deflate", "gzip", "gz"],
      ["identity", undefined, "1;"],
    ])("sends an asset asked with %s as its %s copy", async (acceptEncoding, encoding, body) => {
      const res = await ctx.app.inject({
        method: "GET",
        url: "/_expo/static/js/entry-0123456789abcdef0123.js",
        headers: { "accept-encoding": acceptEncoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(body);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toMatch(/javascript/);
      expect(res.headers["cache-control"]).toContain("immutable");
      if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
    });

    it.each(["/", "/properties"])(
      "sends the compressed index.html for %s, never cached",
      async (url) => {
        const res = await ctx.app.inject({
          method: "GET",
          url,
          headers: { accept: "text/html", "accept-encoding": "br" },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-encoding"]).toBe("br");
        expect(res.headers["content-type"]).toMatch(/text\/html/);
        expect(res.body).toBe("index-br");
        expect(res.headers["cache-control"]).toBe("no-cache");
      },
    );

    it.each([
      ["GET", "/api/v1/unknown", "text/html"],
      ["POST", "/api/v1/unknown", "application/json"],
      ["GET", "/missing.js", "*/*"],
    ] as const)("answers %s %s (accept %s) with 404 JSON", async (method, url, accept) => {
      const res = await ctx.app.inject({ method, url, headers: { accept } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: expect.any(String) });
    });
  },
  { config: { staticDir: webRoot } },
);

it("never writes passwords, tokens or the Authorization header to the log", async () => {
  const lines: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), "hearthly-log-"));
  const app = await buildApp(
    testConfig({
      logLevel: "info",
      database: { engine: "sqlite", file: join(dir, "db.sqlite") },
      uploadDir: join(dir, "uploads"),
      staticDir: join(dir, "static"),
    }),
    { logStream: { write: (line) => void lines.push(line) } },
  );
  try {
    const password = "very-secret-password";
    const reg = await app.inject({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: { email: "log@example.test", password, tos_accepted: true },
    });
    const token = reg.json<{ access_token: string }>().access_token;
    await app.inject({
      method: "PATCH",
      url: "/api/v1/auth/me/role",
      headers: { authorization: `Bearer ${token}` },
      payload: { role: "tenant" },
    });
    app.log.info({ password, body: { password }, req: { headers: { authorization: token } } }, "x");
    const log = lines.join("\n");
    expect(lines.length).toBeGreaterThan(0);
    expect(log).not.toContain(password);
    expect(log).not.toContain(token);
    expect(log).toContain("[redacted]");
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it("logs web-app locations without their query and API addresses without a password", async () => {
  const lines: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), "hearthly-log-"));
  const app = await buildApp(
    testConfig({
      logLevel: "info",
      database: { engine: "sqlite", file: join(dir, "db.sqlite") },
      uploadDir: join(dir, "uploads"),
      staticDir: webRoot,
    }),
    { logStream: { write: (line) => void lines.push(line) } },
  );
  try {
    const password = "launch-secret-password";
    const email = "victim-launch@example.test";
    const query = `e2e_email=${encodeURIComponent(email)}&e2e_password=${password}&e2e_start=/leases`;
    for (const url of [`/?${query}`, `/properties?${query}`, `/api/v1/health?${query}`]) {
      const res = await app.inject({ method: "GET", url, headers: { accept: "text/html" } });
      expect(res.statusCode, url).toBe(200);
    }
    const urls = lines
      .map((line) => JSON.parse(line) as { req?: { url: string } })
      .flatMap((entry) => (entry.req ? [entry.req.url] : []));
    expect(urls).toEqual([
      "/",
      "/properties",
      "/api/v1/health?e2e_email=victim-launch%40example.test&e2e_password=[redacted]&e2e_start=/leases",
    ]);
    expect(lines.join("\n")).not.toContain(password);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
