// Registration costs a password hash: it is limited per client address, and all hashes go
// through one small queue, so that sign-in stays quick during a burst of registrations.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { expect, it } from "vitest";
import { forEachEngine, TEST_PASSWORD } from "../../../test/harness";

const register = (
  app: FastifyInstance,
  remoteAddress: string,
  password = TEST_PASSWORD,
  email = `new-${randomUUID()}@example.test`,
) =>
  app.inject({
    method: "POST",
    url: "/api/v1/auth/register",
    remoteAddress,
    payload: { email, password, role: "tenant", tos_accepted: true },
  });

let addressSeq = 0;
const freshAddress = () => `10.6.${Math.floor(++addressSeq / 250)}.${addressSeq % 250}`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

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
  "registration of a known e-mail",
  (ctx) => {
    const knownEmail = async () => {
      const email = `known-${randomUUID()}@example.test`;
      expect((await register(ctx.app, freshAddress(), TEST_PASSWORD, email)).statusCode).toBe(201);
      return email;
    };

    it("answers 409 in the time a new e-mail takes, so the time tells no account apart", async () => {
      const email = await knownEmail();
      const known: number[] = [];
      const fresh: number[] = [];
      const timed = async (into: number[], expected: number, address: string, to?: string) => {
        const started = performance.now();
        const res = await register(ctx.app, address, TEST_PASSWORD, to);
        into.push(performance.now() - started);
        expect(res.statusCode).toBe(expected);
        return res;
      };
      // Taken in turns, so that a busy machine slows both alike.
      for (let i = 0; i < 7; i++) {
        const refused = await timed(known, 409, freshAddress(), email);
        expect(refused.json()).toEqual({
          detail: "Пользователь с такой электронной почтой уже зарегистрирован",
        });
        await timed(fresh, 201, freshAddress());
      }
      // Both spend one password hash (tens of ms at this cost), which dwarfs the rest: without
      // it the 409 came in about 1 % of a registration's time. Bounds as a ratio, so that a
      // loaded machine, which slows both, does not make the test fail.
      const ratio = median(known) / median(fresh);
      expect(ratio).toBeGreaterThan(0.5);
      expect(ratio).toBeLessThan(2);
    });

    it("counts against the address's registrations like a new e-mail", async () => {
      const email = await knownEmail();
      const address = freshAddress();
      for (let i = 0; i < 3; i++) {
        expect((await register(ctx.app, address, TEST_PASSWORD, email)).statusCode).toBe(409);
      }
      for (const to of [email, undefined]) {
        const refused = await register(ctx.app, address, TEST_PASSWORD, to);
        expect(refused.statusCode).toBe(429);
        expect(refused.json().detail).toMatch(/^Слишком много регистраций с этого адреса\./);
      }
    });

    it("waits in the password hash queue like a new e-mail: a burst is told to come back", async () => {
      const email = await knownEmail();
      const burst = await Promise.all(
        Array.from({ length: 60 }, () => register(ctx.app, freshAddress(), TEST_PASSWORD, email)),
      );
      const statuses = burst.map((r) => r.statusCode);
      expect(statuses.every((s) => s === 409 || s === 503)).toBe(true);
      // Two hashes run and 32 registrations wait; the rest come back later.
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(20);
      const busy = burst.find((r) => r.statusCode === 503)!;
      expect(busy.headers["retry-after"]).toBe("5");
    });
  },
  // A cost at which the hash clearly outweighs a database write, still quick.
  { config: { scryptLogN: 14, registrationLimitPerHour: 3 } },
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
