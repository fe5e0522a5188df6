// Registration costs a password hash: it is limited per client address, and all hashes go
// through one small queue, so that sign-in stays quick during a burst of registrations.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { expect, it } from "vitest";
import { forEachEngine, TEST_PASSWORD } from "../../../test/harness";

const register = (app: FastifyInstance, remoteAddress: string, password = TEST_PASSWORD) =>
  app.inject({
    method: "POST",
    url: "/api/v1/auth/register",
    remoteAddress,
    payload: {
      email: `new-${randomUUID()}@example.test`,
      password,
      role: "tenant",
      tos_accepted: true,
    },
  });

forEachEngine(
  "registration limit per address",
  (ctx) => {
    it("refuses the registration past the limit with 429 until the hour is over", async () => {
      const address = "10.9.0.1";
      // Refused requests cost no hash and do not count.
      expect((await register(ctx.app, address, "short")).statusCode).toBe(422);
      for (let i = 0; i < 3; i++) expect((await register(ctx.app, address)).statusCode).toBe(201);
      ctx.clock.advance(20 * 60 * 1000);
      const refused = await register(ctx.app, address);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers["retry-after"]).toBe(String(40 * 60));
      expect(refused.json()).toEqual({
        detail: "Слишком много регистраций с этого адреса. Попробуйте снова через 40 минут.",
      });
      expect((await register(ctx.app, "10.9.0.2")).statusCode).toBe(201);
      ctx.clock.advance(40 * 60 * 1000);
      expect((await register(ctx.app, address)).statusCode).toBe(201);
    });
  },
  { config: { registrationLimitPerHour: 3 } },
);

forEachEngine(
  "sign-in during a burst of registrations",
  (ctx) => {
    it("answers within 2 s while 200 registrations arrive at once", async () => {
      const user = await ctx.register("tenant");
      const burst = Promise.all(
        Array.from({ length: 200 }, (_, i) => register(ctx.app, `10.8.${i >> 8}.${i & 255}`)),
      );
      const started = performance.now();
      const signIn = await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/login",
        payload: { email: user.email, password: TEST_PASSWORD },
      });
      const signInMs = performance.now() - started;
      expect(signIn.statusCode).toBe(200);
      expect(signInMs).toBeLessThan(2000);
      const statuses = (await burst).map((r) => r.statusCode);
      // What the queue cannot take is told to come back, never failed.
      expect(statuses.every((s) => s === 201 || s === 503)).toBe(true);
      expect(statuses.filter((s) => s === 201).length).toBeGreaterThanOrEqual(30);
    });
  },
  // A quarter of the production cost keeps the test short; the queue's effect is the same.
  { config: { scryptLogN: 15 } },
);
