// Ending every session of a user at once: sign-out everywhere, and a new password (which keeps
// the session that made it), on every instance that shares the database.
import { createHmac } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { SESSION_ENDED } from "../src/domain/auth/revocation";
import {
  COMMON_PASSWORD,
  PASSWORD_IS_EMAIL,
  SAME_PASSWORD,
  SHORT_PASSWORD,
  TOO_MANY_LOGINS,
  WHITESPACE_PASSWORD,
  WRONG_CREDENTIALS,
  WRONG_CURRENT_PASSWORD,
} from "../src/domain/auth/service";
import { forEachEngine, TEST_PASSWORD, type RegisteredUser } from "./harness";

const NEW_PASSWORD = "a-fresh-passphrase-42";

forEachEngine("ending every session", (ctx) => {
  /** A second instance on the same database, with its own token cache. */
  let other: FastifyInstance;
  beforeAll(async () => {
    other = await buildApp(ctx.config, { db: ctx.db, clock: ctx.clock.now, leaseClock: false });
  });
  afterAll(() => other.close());

  const signIn = async (email: string, password = TEST_PASSWORD) =>
    ctx.app.inject({ method: "POST", url: "/api/v1/auth/login", payload: { email, password } });
  const session = async (email: string, password = TEST_PASSWORD) => {
    const res = await signIn(email, password);
    expect(res.statusCode).toBe(200);
    return res.json<{ access_token: string }>().access_token;
  };
  const read = (app: FastifyInstance, token: string) =>
    app.inject({ method: "GET", url: "/api/v1/me/profile", headers: ctx.auth(token) });
  const write = (app: FastifyInstance, token: string) =>
    app.inject({
      method: "PATCH",
      url: "/api/v1/me/profile",
      headers: ctx.auth(token),
      payload: { full_name: "Анна Петрова" },
    });
  const changePassword = (token: string, current: string, next: string) =>
    ctx.app.inject({
      method: "POST",
      url: "/api/v1/auth/change-password",
      headers: ctx.auth(token),
      payload: { current_password: current, new_password: next },
    });
  const expectEnded = async (res: Awaited<ReturnType<typeof read>>) => {
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: SESSION_ENDED });
  };
  /** Known and fresh on both instances. */
  const warm = async (token: string) => {
    for (const app of [ctx.app, other]) expect((await read(app, token)).statusCode).toBe(200);
  };

  describe("sign-out everywhere", () => {
    const everywhere = (token?: string, payload?: unknown) =>
      ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/logout-everywhere",
        headers: token ? ctx.auth(token) : {},
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });

    it("ends every session of the user on every instance, and only theirs", async () => {
      const user = await ctx.register("tenant");
      const bystander = await ctx.register("tenant");
      const sessions = [user.token, await session(user.email), await session(user.email)];
      for (const token of [...sessions, bystander.token]) await warm(token);

      const out = await everywhere(sessions[1]);
      expect(out.statusCode).toBe(204);
      expect(out.body).toBe("");
      for (const token of sessions) {
        await expectEnded(await read(ctx.app, token)); // here at once, reads too
        await expectEnded(await write(other, token)); // there before the next write
      }
      // Reads on the other instance within its re-check interval.
      ctx.clock.advance(ctx.config.revocationCheckSeconds * 1000);
      for (const token of sessions) await expectEnded(await read(other, token));

      expect((await write(other, bystander.token)).statusCode).toBe(200);
      // A sign-in afterwards is a new session, on every instance.
      const fresh = await session(user.email);
      for (const app of [ctx.app, other]) expect((await write(app, fresh)).statusCode).toBe(200);
    });

    it("ends tokens issued before tokens carried an id or a generation", async () => {
      const user = await ctx.register("landlord");
      const enc = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
      const iat = Math.floor(ctx.clock.now().getTime() / 1000);
      const claims = { sub: user.userId, role: "landlord", iat, exp: iat + 3600 };
      const input = `${enc({ alg: "HS256", typ: "JWT" })}.${enc(claims)}`;
      const legacy = `${input}.${createHmac("sha256", ctx.config.jwtSecret).update(input).digest("base64url")}`;
      expect((await write(ctx.app, legacy)).statusCode).toBe(200);
      expect((await everywhere(user.token)).statusCode).toBe(204);
      await expectEnded(await write(other, legacy));
    });

    it("needs a session and takes no body", async () => {
      const user = await ctx.register("tenant");
      expect((await everywhere()).statusCode).toBe(401);
      expect((await everywhere(user.token, { all: true })).statusCode).toBe(400);
      expect((await read(ctx.app, user.token)).statusCode).toBe(200);
    });
  });

  describe("a new password", () => {
    it("ends every other session on every instance and keeps the one that changed it", async () => {
      const user = await ctx.register("landlord");
      const others = [user.token, await session(user.email)];
      const current = await session(user.email);
      for (const token of [...others, current]) await warm(token);

      const changed = await changePassword(current, TEST_PASSWORD, NEW_PASSWORD);
      expect(changed.statusCode).toBe(204);
      expect(changed.body).toBe("");
      for (const token of others) {
        await expectEnded(await read(ctx.app, token));
        await expectEnded(await write(other, token));
      }
      for (const app of [ctx.app, other]) {
        expect((await write(app, current)).statusCode).toBe(200);
      }
      ctx.clock.advance(ctx.config.revocationCheckSeconds * 1000);
      for (const token of others) await expectEnded(await read(other, token));
      expect((await read(other, current)).statusCode).toBe(200);

      const old = await signIn(user.email);
      expect(old.statusCode).toBe(401);
      expect(old.json()).toEqual({ detail: WRONG_CREDENTIALS });
      const fresh = await session(user.email, NEW_PASSWORD);
      expect((await write(other, fresh)).statusCode).toBe(200);

      // Changed again from the same session: it still stands, the newer sign-in ends.
      expect((await changePassword(current, NEW_PASSWORD, `${NEW_PASSWORD}!`)).statusCode).toBe(
        204,
      );
      await expectEnded(await write(other, fresh));
      expect((await write(other, current)).statusCode).toBe(200);
      // A sign-out everywhere ends the kept session as well.
      await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/logout-everywhere",
        headers: ctx.auth(current),
      });
      await expectEnded(await write(other, current));
    });

    it.each([
      ["too short", "kort", SHORT_PASSWORD],
      ["only spaces", "          ", WHITESPACE_PASSWORD],
      ["the e-mail", "EMAIL", PASSWORD_IS_EMAIL],
      ["a common one", "password123", COMMON_PASSWORD],
      ["the current one", TEST_PASSWORD, SAME_PASSWORD],
    ])("refuses a new password that is %s and changes nothing", async (_name, next, detail) => {
      const user = await ctx.register("tenant");
      const second = await session(user.email);
      const refused = await changePassword(
        user.token,
        TEST_PASSWORD,
        next === "EMAIL" ? user.email : next,
      );
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({ detail });
      expect((await write(ctx.app, second)).statusCode).toBe(200);
      expect((await signIn(user.email)).statusCode).toBe(200);
    });

    it("refuses a wrong current password in Russian, under the limits of sign-in", async () => {
      const user = await ctx.register("tenant");
      const second = await session(user.email);
      const wrong = await changePassword(user.token, "not-my-password", NEW_PASSWORD);
      expect(wrong.statusCode).toBe(403);
      expect(wrong.json()).toEqual({ detail: WRONG_CURRENT_PASSWORD });
      // Nothing changed: the session that asked and the others still stand.
      for (const token of [user.token, second]) {
        expect((await write(other, token)).statusCode).toBe(200);
      }
      // Wrong tries count with the sign-in tries of the account: from the fifth on each waits.
      for (let i = 0; i < 4; i++) {
        expect((await changePassword(user.token, `wrong-${i}`, NEW_PASSWORD)).statusCode).toBe(403);
      }
      const limited = await changePassword(user.token, TEST_PASSWORD, NEW_PASSWORD);
      expect(limited.statusCode).toBe(429);
      expect(limited.json<{ detail: string }>().detail).toContain(TOO_MANY_LOGINS);
      expect(limited.headers["retry-after"]).toBe("1");
      const login = await signIn(user.email);
      expect(login.statusCode).toBe(429);
      ctx.clock.advance(1000);
      expect((await changePassword(user.token, TEST_PASSWORD, NEW_PASSWORD)).statusCode).toBe(204);
      expect((await signIn(user.email, NEW_PASSWORD)).statusCode).toBe(200);
    });

    it("lets one of two changes sent at once through", async () => {
      const user = await ctx.register("tenant");
      const answers = await Promise.all(
        ["first-new-passphrase", "second-new-passphrase"].map((next) =>
          changePassword(user.token, TEST_PASSWORD, next),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      expect(statuses.filter((s) => s === 204)).toHaveLength(1);
      expect(statuses.find((s) => s !== 204)).toBeOneOf([403, 409]);
      const signedIn = await Promise.all(
        ["first-new-passphrase", "second-new-passphrase"].map(
          async (password) => (await signIn(user.email, password)).statusCode,
        ),
      );
      expect(signedIn.sort()).toEqual([200, 401]);
    });

    it("needs a session, and both passwords", async () => {
      const user: RegisteredUser = await ctx.register("tenant");
      const res = await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/change-password",
        payload: { current_password: TEST_PASSWORD, new_password: NEW_PASSWORD },
      });
      expect(res.statusCode).toBe(401);
      const missing = await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/change-password",
        headers: ctx.auth(user.token),
        payload: { new_password: NEW_PASSWORD },
      });
      expect(missing.statusCode).toBe(422);
      expect(missing.json<{ detail: string }>().detail).toContain("Текущий пароль");
    });
  });
});
