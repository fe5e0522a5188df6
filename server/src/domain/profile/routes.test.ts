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
    ["the e-mail", { email: "new@example.test" }, /E-mail нельзя изменить/],
    ["an unknown member", { nickname: "x" }, /nickname/],
    ["a number", { phone: 79000000000 }, /phone/],
    ["an impossible date", { birth_date: "1990-02-30" }, /ГГГГ-ММ-ДД/],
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
