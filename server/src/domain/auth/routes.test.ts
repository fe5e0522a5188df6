import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { forEachEngine, TEST_PASSWORD } from "../../../test/harness";
import { verifyToken } from "./jwt";
import { hashPassword } from "./password";
import { LOGIN_RULES } from "./service";

const freshEmail = () => `user-${randomUUID()}@example.test`;
let addressSeq = 0;
/** Each test signs in from its own address, so the per-address limit of one test spares the rest. */
const freshAddress = () => `10.0.${Math.floor(++addressSeq / 250)}.${addressSeq % 250}`;

forEachEngine("accounts", (ctx) => {
  const post = (url: string, payload: unknown, remoteAddress = freshAddress()) =>
    ctx.app.inject({ method: "POST", url, payload: payload as object, remoteAddress });

  describe("register", () => {
    it("creates an account and answers the token object", async () => {
      const email = freshEmail();
      const res = await post("/api/v1/auth/register", {
        email: `  ${email.toUpperCase()} `,
        password: TEST_PASSWORD,
        role: "tenant",
        tos_accepted: true,
      });
      expect(res.statusCode).toBe(201);
      const body = res.json();
      expect(body).toEqual({
        access_token: expect.any(String),
        role: "tenant",
        email,
        user_id: expect.any(String),
      });
      const claims = verifyToken(body.access_token, ctx.config.jwtSecret, ctx.clock.now());
      expect(claims).toMatchObject({ sub: body.user_id, role: "tenant" });
      const row = await ctx.db
        .selectFrom("users")
        .selectAll()
        .where("id", "=", body.user_id)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
      expect(row.password_hash).not.toContain(TEST_PASSWORD);
    });

    it("leaves the role null when none is given", async () => {
      const res = await post("/api/v1/auth/register", {
        email: freshEmail(),
        password: TEST_PASSWORD,
        tos_accepted: true,
      });
      expect(res.statusCode).toBe(201);
      expect(res.json().role).toBeNull();
    });

    it("refuses an e-mail that exists in another case with 409", async () => {
      const email = freshEmail();
      await ctx.register("landlord", email);
      const res = await post("/api/v1/auth/register", {
        email: ` ${email.toUpperCase()}`,
        password: TEST_PASSWORD,
        role: "tenant",
        tos_accepted: true,
      });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({
        detail: "Пользователь с такой электронной почтой уже зарегистрирован",
      });
    });

    const valid = { email: "x@example.test", password: TEST_PASSWORD, tos_accepted: true };
    it.each([
      ["short password", { ...valid, password: "1234567" }, 422, /не менее 8 символов/],
      ["tos not accepted", { ...valid, tos_accepted: false }, 422, /условия/],
      [
        "tos missing",
        { email: valid.email, password: TEST_PASSWORD },
        422,
        /^Не указано обязательное поле «Согласие с условиями использования»$/,
      ],
      [
        "bad e-mail",
        { ...valid, email: "not-an-email" },
        422,
        /^Введите корректный адрес электронной почты$/,
      ],
      ["unknown role", { ...valid, role: "admin" }, 422, /^Недопустимое значение поля «Роль»$/],
      [
        "numeric password",
        { ...valid, password: 12345678 },
        422,
        /^Поле «Пароль» имеет неверный тип: ожидается текст$/,
      ],
      ["unknown member", { ...valid, is_admin: true }, 422, /^Запрос содержит неизвестное поле$/],
      ["array body", [valid], 422, /JSON-объектом/],
      ["plain-text body", "hello", 415, /./],
    ])("refuses %s", async (_name, body, status, detail) => {
      const res = await post("/api/v1/auth/register", body);
      expect(res.statusCode).toBe(status);
      expect(res.json().detail).toMatch(detail);
    });

    it.each([
      ["eight spaces", "        ", "Пароль не может состоять только из пробелов"],
      ["tabs and spaces", " \t \t \t \t ", "Пароль не может состоять только из пробелов"],
      ["the e-mail itself", "X@Example.Test", "Пароль не должен совпадать с электронной почтой"],
      [
        "the e-mail with spaces",
        " x@example.test ",
        "Пароль не должен совпадать с электронной почтой",
      ],
      ["password", "password", "Этот пароль слишком распространён, придумайте другой"],
      ["Password1", "Password1", "Этот пароль слишком распространён, придумайте другой"],
      ["12345678", "12345678", "Этот пароль слишком распространён, придумайте другой"],
      ["qwertyuiop", "qwertyuiop", "Этот пароль слишком распространён, придумайте другой"],
      ["йцукенгш", "йцукенгш", "Этот пароль слишком распространён, придумайте другой"],
    ])("refuses a password of %s with 422 and creates nothing", async (_name, password, detail) => {
      const res = await post("/api/v1/auth/register", { ...valid, password });
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ detail });
      const row = await ctx.db
        .selectFrom("users")
        .select("id")
        .where("email", "=", valid.email)
        .executeTakeFirst();
      expect(row).toBeUndefined();
    });

    it("still signs in an account made before the password rules", async () => {
      const email = freshEmail();
      await ctx.db
        .insertInto("users")
        .values({
          id: randomUUID(),
          email,
          password_hash: await hashPassword("password", ctx.config.scryptLogN),
          role: "tenant",
          tos_accepted_at: ctx.clock.now().toISOString(),
          created_at: ctx.clock.now().toISOString(),
        })
        .execute();
      const res = await post("/api/v1/auth/login", { email, password: "password" });
      expect(res.statusCode).toBe(200);
    });

    it("refuses malformed JSON with 400", async () => {
      const res = await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/register",
        headers: { "content-type": "application/json" },
        payload: '{"email": "a@b.c",',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ detail: expect.any(String) });
    });

    it("refuses a body that tries prototype pollution with 400", async () => {
      const res = await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/register",
        headers: { "content-type": "application/json" },
        payload: '{"__proto__": {"admin": true}, "email": "a@b.c"}',
      });
      expect(res.statusCode).toBe(400);
    });
  });

  describe("login", () => {
    it("signs in with the e-mail in any case and the right password", async () => {
      const user = await ctx.register("landlord");
      const res = await post("/api/v1/auth/login", {
        email: ` ${user.email.toUpperCase()} `,
        password: TEST_PASSWORD,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        role: "landlord",
        email: user.email,
        user_id: user.userId,
      });
    });

    it.each([
      ["a wrong password", true],
      ["an unknown e-mail", false],
    ])("answers 401 with the same text for %s", async (_name, known) => {
      const email = known ? (await ctx.register("tenant")).email : freshEmail();
      const res = await post("/api/v1/auth/login", { email, password: "wrong-password" });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: "Неверная электронная почта или пароль" });
    });

    it.each([
      ["missing password", { email: "a@b.c" }],
      ["numeric e-mail", { email: 5, password: "x" }],
      ["null body", null],
    ])("refuses %s with 422", async (_name, body) => {
      const res = await post("/api/v1/auth/login", body);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ detail: expect.any(String) });
    });

    describe("attempt limits", () => {
      const wrong = (email: string, address?: string) =>
        post("/api/v1/auth/login", { email, password: "nope-nope" }, address);
      const right = (email: string, address?: string) =>
        post("/api/v1/auth/login", { email, password: TEST_PASSWORD }, address);
      const { perPair, perSubject, perAddress } = LOGIN_RULES;
      const maxDelayMs = perSubject.delay.maxMs;

      it("locks only the e-mail and address that failed: the owner elsewhere signs in", async () => {
        const user = await ctx.register("tenant");
        const attacker = freshAddress();
        for (let i = 0; i < perPair.lockAfter; i++) {
          expect((await wrong(user.email, attacker)).statusCode).toBe(401);
          ctx.clock.advance(maxDelayMs); // past the growing delay, which has its own test
        }
        const locked = await right(user.email, attacker);
        expect(locked.statusCode).toBe(429);
        const lockLeft = perPair.windowMs - (perPair.lockAfter - 1) * maxDelayMs - maxDelayMs;
        expect(locked.headers["retry-after"]).toBe(String(lockLeft / 1000));
        expect(locked.json().detail).toBe(
          "Слишком много неудачных попыток входа. Попробуйте снова через 10 минут.",
        );
        expect((await right(user.email, freshAddress())).statusCode).toBe(200);
        ctx.clock.advance(lockLeft);
        expect((await right(user.email, attacker)).statusCode).toBe(200);
      });

      it("slows failures of one e-mail from many addresses with a growing, capped delay", async () => {
        const user = await ctx.register("tenant");
        for (let i = 0; i < perSubject.delay.after; i++) {
          expect((await wrong(user.email)).statusCode).toBe(401);
        }
        const waits: string[] = [];
        for (let i = 0; i < 7; i++) {
          const refused = await right(user.email);
          expect(refused.statusCode).toBe(429);
          waits.push(String(refused.headers["retry-after"]));
          ctx.clock.advance(Number(refused.headers["retry-after"]) * 1000);
          expect((await wrong(user.email)).statusCode).toBe(401);
        }
        expect(waits).toEqual(["1", "2", "4", "8", "16", "30", "30"]);
        const refused = await right(user.email);
        expect(refused.json().detail).toBe(
          "Слишком много неудачных попыток входа. Попробуйте снова через 30 секунд.",
        );
        // The owner waits out one delay, never a lockout, and a success starts the count again.
        ctx.clock.advance(maxDelayMs);
        expect((await right(user.email)).statusCode).toBe(200);
        expect((await wrong(user.email)).statusCode).toBe(401);
        expect((await right(user.email)).statusCode).toBe(200);
      });

      it("does not lock others out of a shared address below its ceiling", async () => {
        const shared = freshAddress();
        for (let i = 0; i < perAddress.lockAfter - 1; i++) {
          expect((await wrong(freshEmail(), shared)).statusCode).toBe(401);
        }
        const user = await ctx.register("tenant");
        expect((await right(user.email, shared)).statusCode).toBe(200);
      });

      it("refuses an address that fails for many e-mails, never the owners elsewhere", async () => {
        const victim = await ctx.register("tenant");
        const attacker = freshAddress();
        // The attacker's own account signs in at will: that must not start the count again.
        const own = await ctx.register("tenant");
        for (let i = 0; i < perAddress.lockAfter; i++) {
          if (i === perAddress.lockAfter - 1) {
            expect((await right(own.email, attacker)).statusCode).toBe(200);
          }
          // A few at the victim, the rest sprayed over other e-mails.
          const email = i < perSubject.delay.after - 1 ? victim.email : freshEmail();
          expect((await wrong(email, attacker)).statusCode).toBe(401);
        }
        ctx.clock.advance(60_000);
        const refused = await right(freshEmail(), attacker);
        expect(refused.statusCode).toBe(429);
        expect(refused.headers["retry-after"]).toBe(String(perAddress.windowMs / 1000 - 60));
        expect(refused.json()).toEqual({
          detail:
            "Слишком много неудачных попыток входа с этого адреса. Попробуйте снова через 9 минут.",
        });
        expect((await right(victim.email, attacker)).statusCode).toBe(429);
        // The owner, from their own address, signs in while the attacker's stays refused.
        expect((await right(victim.email, freshAddress())).statusCode).toBe(200);
        expect((await right(own.email, attacker)).statusCode).toBe(429);
        ctx.clock.advance(perAddress.windowMs - 60_000);
        expect((await right(own.email, attacker)).statusCode).toBe(200);
      });
    });
  });

  describe("role choice", () => {
    const patchRole = (token: string, payload: unknown) =>
      ctx.app.inject({
        method: "PATCH",
        url: "/api/v1/auth/me/role",
        headers: ctx.auth(token),
        payload: payload as object,
      });

    it("sets the role once and answers a token that carries it", async () => {
      const user = await ctx.register(null);
      const res = await patchRole(user.token, { role: "landlord" });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        role: "landlord",
        email: user.email,
        user_id: user.userId,
      });
      const again = await patchRole(res.json().access_token, { role: "landlord" });
      expect(again.statusCode).toBe(200);
    });

    it("never switches a role that is set (409), also with the old role-less token", async () => {
      const user = await ctx.register(null);
      expect((await patchRole(user.token, { role: "tenant" })).statusCode).toBe(200);
      const res = await patchRole(user.token, { role: "landlord" });
      expect(res.statusCode).toBe(409);
      expect(res.json().detail).toMatch(/Роль уже выбрана/);
    });

    it.each([
      ["no token", undefined],
      ["a malformed token", "Bearer abc.def.ghi"],
      ["a token signed with another key", "Bearer forged"],
    ])("answers 401 for %s", async (_name, header) => {
      const headers: Record<string, string> = {};
      if (header === "Bearer forged") {
        const user = await ctx.register(null);
        const [h, p] = user.token.split(".");
        headers.authorization = `Bearer ${h}.${p}.${"A".repeat(43)}`;
      } else if (header) headers.authorization = header;
      const res = await ctx.app.inject({
        method: "PATCH",
        url: "/api/v1/auth/me/role",
        headers,
        payload: { role: "tenant" },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: expect.any(String) });
    });

    it("answers 401 once the token has expired", async () => {
      const user = await ctx.register(null);
      ctx.clock.advance(ctx.config.jwtTtlSeconds * 1000 + 1000);
      const res = await patchRole(user.token, { role: "tenant" });
      expect(res.statusCode).toBe(401);
    });

    it.each([[{ role: "admin" }], [{ role: null }], [{}], [{ role: "tenant", extra: 1 }]])(
      "refuses the body %j with 422",
      async (body) => {
        const user = await ctx.register(null);
        expect((await patchRole(user.token, body)).statusCode).toBe(422);
        const row = await ctx.db
          .selectFrom("users")
          .select("role")
          .where("id", "=", user.userId)
          .executeTakeFirstOrThrow();
        expect(row.role).toBeNull();
      },
    );
  });
});
