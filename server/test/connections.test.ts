// The server on a real loopback socket: clients that stall, bursts of new connections, and
// multipart bodies that are cut short (which only a real connection delivers as they are).
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { testConfig, type Config } from "../src/config";
import { listen } from "../src/http/listen";
import { aPropertyBody } from "./builders";
import { forEachEngine } from "./harness";

function rawRequest(port: number, head: string, body: Buffer | string) {
  const socket = connect(port, "127.0.0.1");
  socket.write(head);
  socket.write(body);
  return socket;
}

/** Resolves with what the server answered and how long until it closed the connection. */
function untilClosed(socket: Socket): Promise<{ answer: string; ms: number }> {
  const started = performance.now();
  let answer = "";
  socket.on("data", (chunk: Buffer) => (answer += chunk.toString("utf8")));
  return new Promise((resolve) => {
    socket.on("close", () => resolve({ answer, ms: performance.now() - started }));
    socket.on("error", () => undefined);
  });
}

async function started(overrides: Partial<Config>) {
  const config = testConfig({ database: { engine: "sqlite", file: ":memory:" }, ...overrides });
  const app = await buildApp(config, { leaseClock: false });
  await listen(app, config);
  return { app, port: (app.server.address() as { port: number }).port };
}

describe("a body that stops arriving", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => ({ app, port } = await started({ idleTimeoutSeconds: 1 })));
  afterAll(() => app.close());

  it("gets its connection closed after the idle timeout", async () => {
    const socket = rawRequest(
      port,
      "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
        "Content-Length: 1000\r\n\r\n",
      '{"email": "slow',
    );
    const { ms } = await untilClosed(socket);
    expect(ms).toBeGreaterThan(900);
    expect(ms).toBeLessThan(10_000);
  });

  it("leaves a quick request alone", async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    expect(res.status).toBe(200);
  });
});

describe("a burst of 1,000 new connections", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => ({ app, port } = await started({})));
  afterAll(() => app.close());

  it("is taken by the listen backlog: no connection waits for the kernel to retry", async () => {
    // All connects go out in one turn of the event loop, before the server accepts any: what
    // the backlog cannot hold is dropped and retried by the client a second later.
    const times = await Promise.all(
      Array.from(
        { length: 1000 },
        () =>
          new Promise<number>((resolve, reject) => {
            const at = performance.now();
            const socket = connect(port, "127.0.0.1", () => {
              resolve(performance.now() - at);
              socket.destroy();
            });
            socket.on("error", reject);
          }),
      ),
    );
    // Node's default backlog (511) leaves about half of them waiting a full second.
    expect(times.filter((ms) => ms >= 1000).length).toBeLessThan(50);
  });
});

forEachEngine("malformed multipart bodies of the cover upload", (ctx) => {
  let port: number;
  let token: string;
  let propertyId: string;
  beforeAll(async () => {
    await listen(ctx.app, { ...ctx.config, port: 0 });
    port = (ctx.app.server.address() as { port: number }).port;
    const landlord = await ctx.register("landlord");
    token = landlord.token;
    const body = aPropertyBody();
    propertyId = body.id as string;
    await ctx.app.inject({
      method: "POST",
      url: "/api/v1/properties",
      headers: ctx.auth(token),
      payload: body,
    });
  });

  const part =
    '--XX\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: image/jpeg\r\n';
  it.each([
    ["no boundary", "multipart/form-data", `${part}\r\n\xff\xd8\xff\xe0--XX--\r\n`],
    ["a part cut short", "multipart/form-data; boundary=XX", `${part}\r\n\xff\xd8\xff\xe0abc`],
    ["headers cut short", "multipart/form-data; boundary=XX", part],
    ["no part at all", "multipart/form-data; boundary=XX", "garbage"],
  ])("answers %s with 400 and a detail", async (_name, type, body) => {
    const bytes = Buffer.from(body, "latin1");
    const res = await fetch(
      `http://127.0.0.1:${port}/api/v1/properties/${propertyId}/cover-photo`,
      {
        method: "POST",
        headers: { ...ctx.auth(token), "content-type": type },
        body: bytes,
      },
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: "Некорректное тело multipart/form-data" });
    const property = await ctx.app.inject({
      method: "GET",
      url: `/api/v1/properties/${propertyId}`,
      headers: ctx.auth(token),
    });
    expect(property.json<{ cover_photo_key: string | null }>().cover_photo_key).toBeNull();
  });
});
