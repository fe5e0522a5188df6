import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { signToken, verifyToken } from "./jwt";

const secret = "s".repeat(40);
const now = new Date("2026-01-01T00:00:00Z");

/** A token with these claims, signed with `secret` (what a server holding the key could issue). */
function signed(extra: Record<string, unknown>): string {
  const enc = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const iat = Math.floor(now.getTime() / 1000);
  const input = `${enc({ alg: "HS256", typ: "JWT" })}.${enc({ sub: "u1", role: "tenant", iat, exp: iat + 60, ...extra })}`;
  return `${input}.${createHmac("sha256", secret).update(input).digest("base64url")}`;
}

describe("access tokens", () => {
  const token = signToken({ sub: "u1", role: "tenant", gen: 3 }, secret, 60, now);

  it("round-trips its claims before expiry", () => {
    expect(verifyToken(token, secret, new Date(now.getTime() + 59_000))).toMatchObject({
      sub: "u1",
      role: "tenant",
      gen: 3,
    });
  });

  it.each([
    ["at expiry", token, secret, new Date(now.getTime() + 60_000)],
    ["with another key", token, "t".repeat(40), now],
    ["with a changed payload", token.replace(/\.[^.]+\./, ".eyJzdWIiOiJ1MiJ9."), secret, now],
    ["with alg none", `eyJhbGciOiJub25lIn0.${token.split(".")[1]}.`, secret, now],
    ["as garbage", "not-a-token", secret, now],
    ["with a negative generation", signed({ gen: -1 }), secret, now],
    ["with a fractional generation", signed({ gen: 1.5 }), secret, now],
    ["with a generation as text", signed({ gen: "1" }), secret, now],
  ])("is refused %s", (_name, value, key, at) => {
    expect(verifyToken(value, key, at)).toBeNull();
  });

  it("gives every token its own id, also two issued in the same second", () => {
    const again = signToken({ sub: "u1", role: "tenant", gen: 3 }, secret, 60, now);
    const ids = [token, again].map((t) => verifyToken(t, secret, now)?.jti);
    expect(ids[0]).toEqual(expect.stringMatching(/^[\w-]{22}$/));
    expect(ids[1]).not.toBe(ids[0]);
  });

  it("reads a token issued before tokens carried a generation as generation 0", () => {
    expect(verifyToken(signed({}), secret, now)).toMatchObject({ gen: 0, jti: null });
  });
});
