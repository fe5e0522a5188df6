import { expect, it } from "vitest";
import { forEachEngine } from "../../../test/harness";

const EMPTY = {
  full_name: null,
  phone: null,
  passport_series: null,
  passport_number: null,
  passport_issued_by: null,
  passport_issued_at: null,
  birth_date: null,
  registration_address: null,
  phone_confirmed: false,
};

forEachEngine("profile", (ctx) => {
  const get = (token: string) =>
    ctx.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: ctx.auth(token) });
  const patch = (token: string, payload: unknown) =>
    ctx.app.inject({
      method: "PATCH",
      url: "/api/v1/me/profile",
      headers: ctx.auth(token),
      payload: payload as object,
    });

  it("answers an empty profile with the e-mail before anything was saved", async () => {
    const user = await ctx.register("tenant");
    const res = await get(user.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ email: user.email, user_id: user.userId, ...EMPTY });
  });

  it("applies partial changes, clears with null and keeps the rest", async () => {
    const user = await ctx.register("landlord");
    const first = await patch(user.token, {
      full_name: "  Иван Петров ",
      phone: "+7 900 000-00-00",
      birth_date: "1990-05-01",
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ full_name: "Иван Петров", birth_date: "1990-05-01" });
    const second = await patch(user.token, { phone: null, passport_issued_at: "2010-02-28" });
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual({
      ...EMPTY,
      email: user.email,
      user_id: user.userId,
      full_name: "Иван Петров",
      birth_date: "1990-05-01",
      passport_issued_at: "2010-02-28",
    });
    expect((await get(user.token)).json()).toEqual(second.json());
  });

  it("answers an empty change with the profile unchanged", async () => {
    const user = await ctx.register("tenant");
    const res = await patch(user.token, {});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(EMPTY);
  });

  it.each([
    [
      "the e-mail",
      { email: "new@example.test" },
      /^Поле «Электронная почта» нельзя изменить в профиле$/,
    ],
    ["an unknown member", { nickname: "x" }, /^Запрос содержит неизвестное поле$/],
    [
      "a number",
      { phone: 79000000000 },
      /^Поле «Телефон» имеет неверный тип: ожидается текст или пустое значение$/,
    ],
    [
      "an impossible date",
      { birth_date: "1990-02-30" },
      /^Поле «Дата рождения» должно быть датой в формате ГГГГ-ММ-ДД$/,
    ],
    ["a date with time", { birth_date: "1990-05-01T00:00:00Z" }, /ГГГГ-ММ-ДД/],
    ["an array body", [{ phone: "1" }], /JSON-объектом/],
  ])("refuses %s with 422 and changes nothing", async (_name, body, detail) => {
    const user = await ctx.register("tenant");
    await patch(user.token, { full_name: "Анна" });
    const res = await patch(
      user.token,
      Array.isArray(body) ? body : { full_name: "Другое", ...body },
    );
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(detail);
    expect((await get(user.token)).json().full_name).toBe("Анна");
  });

  // The test clock stands at 2026-03-10T09:00Z: 2026-03-10 has begun everywhere, 2026-03-11
  // nowhere yet.
  it.each([
    [
      "a name of 10,000 characters",
      { full_name: "Я".repeat(10_000) },
      /^Недопустимое значение поля «ФИО»$/,
    ],
    [
      "an address of 10,000 characters",
      { registration_address: "д".repeat(10_000) },
      /^Недопустимое значение поля «Адрес регистрации»$/,
    ],
    [
      "a birth date in the future",
      { birth_date: "2026-03-11" },
      /^Дата рождения не может быть в будущем$/,
    ],
    [
      "a birth date far ahead",
      { birth_date: "2999-01-01" },
      /Дата рождения не может быть в будущем/,
    ],
    [
      "a birth date before 1900",
      { birth_date: "1899-12-31" },
      /^Дата рождения не может быть раньше 1900 года$/,
    ],
    [
      "a passport issued tomorrow",
      { passport_issued_at: "2026-03-11" },
      /Дата выдачи паспорта не может быть в будущем/,
    ],
    ["a passport issued before 1900", { passport_issued_at: "0001-01-01" }, /раньше 1900 года/],
    [
      "an e-mail in the phone field",
      { phone: "anna@example.test" },
      /^Телефон может содержать только цифры/,
    ],
    ["letters in the phone field", { phone: "+7 900 abc-00-00" }, /Телефон/],
    ["a phone of 3 digits", { phone: "123" }, /от 5 до 15 цифр/],
    ["a phone of 16 digits", { phone: "+1234567890123456" }, /от 5 до 15 цифр/],
    ["a plus inside the phone", { phone: "7+9000000000" }, /Телефон/],
  ])("refuses %s, saving none of the other changes sent with it", async (_name, bad, detail) => {
    const user = await ctx.register("tenant");
    await patch(user.token, { full_name: "Анна", phone: "+7 900 000-00-00" });
    const before = (await get(user.token)).json();
    const res = await patch(user.token, {
      passport_series: "4510",
      registration_address: "Москва",
      ...bad,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(detail);
    expect((await get(user.token)).json()).toEqual(before);
  });

  it.each([
    ["today", { birth_date: "2026-03-10" }],
    ["1 January 1900", { birth_date: "1900-01-01" }],
    ["a passport issued today", { passport_issued_at: "2026-03-10" }],
    ["a phone with separators", { phone: "+7 (900) 000-00-00" }],
    ["a phone of 15 digits", { phone: "123456789012345" }],
    ["a phone of 5 digits", { phone: "12345" }],
    ["a name of 1,000 characters", { full_name: "Я".repeat(1000) }],
  ])("accepts %s", async (_name, good) => {
    const user = await ctx.register("tenant");
    const res = await patch(user.token, good);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(good);
  });

  it("accepts a day that has begun only in the earliest time zones", async () => {
    ctx.clock.set("2026-03-10T10:30:00.000Z"); // already 11 March at UTC+14
    try {
      const user = await ctx.register("tenant");
      expect((await patch(user.token, { birth_date: "2026-03-11" })).statusCode).toBe(200);
      expect((await patch(user.token, { birth_date: "2026-03-12" })).statusCode).toBe(422);
    } finally {
      ctx.clock.set("2026-03-10T09:00:00.000Z");
    }
  });

  it("answers 401 without a token", async () => {
    const res = await ctx.app.inject({ method: "GET", url: "/api/v1/me/profile" });
    expect(res.statusCode).toBe(401);
    const bad = await ctx.app.inject({
      method: "PATCH",
      url: "/api/v1/me/profile",
      payload: { x: 1 },
    });
    expect(bad.statusCode).toBe(401);
  });

  it("shows each user only their own profile", async () => {
    const a = await ctx.register("tenant");
    const b = await ctx.register("landlord");
    await patch(a.token, { full_name: "Анна" });
    expect((await get(b.token)).json().full_name).toBeNull();
  });
});
