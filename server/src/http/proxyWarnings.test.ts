// TRUST_PROXY lets X-Forwarded-For name the client address: the log warns at start, and once
// when a request comes without the header (around the proxy), never on every request.
import { expect, it } from "vitest";
import { engines, forEachEngine } from "../../test/harness";
import { REQUEST_AROUND_PROXY, TRUSTING_PROXY } from "./proxyWarnings";

const trusting: string[] = [];
const plain: string[] = [];
const messages = (lines: string[]) =>
  lines.map((line) => JSON.parse(line) as { level: number; msg: string });

forEachEngine(
  "warnings about a trusted proxy",
  (ctx) => {
    it("warns once at start and once for requests that bypass the proxy", async () => {
      const started = trusting.length;
      const get = (url: string, headers: Record<string, string> = {}) =>
        ctx.app.inject({ method: "GET", url, headers });
      // Health checks and scrapes reach instances directly on purpose; through the proxy
      // every request carries the header.
      await get("/api/v1/health");
      await get("/api/v1/ready");
      await get("/metrics");
      await get("/api/v1/properties", { "x-forwarded-for": "203.0.113.5" });
      expect(messages(trusting.slice(started))).toEqual([]);
      for (let i = 0; i < 3; i++) await get("/api/v1/properties");
      const around = messages(trusting.slice(started));
      expect(around).toEqual([expect.objectContaining({ level: 40, msg: REQUEST_AROUND_PROXY })]);
      // The start warning came once when each app got ready (one per engine run so far).
      expect(messages(trusting).filter((m) => m.msg === TRUSTING_PROXY)).toHaveLength(
        engines.indexOf(ctx.engine) + 1,
      );
    });
  },
  {
    config: { trustProxy: true, logLevel: "warn" },
    deps: { logStream: { write: (line) => void trusting.push(line) } },
  },
);

forEachEngine(
  "no proxy warnings without TRUST_PROXY",
  (ctx) => {
    it("says nothing about the proxy", async () => {
      await ctx.app.inject({ method: "GET", url: "/api/v1/properties" });
      expect(messages(plain).map((m) => m.msg)).not.toContain(TRUSTING_PROXY);
      expect(messages(plain).map((m) => m.msg)).not.toContain(REQUEST_AROUND_PROXY);
    });
  },
  { config: { logLevel: "warn" }, deps: { logStream: { write: (line) => void plain.push(line) } } },
);
