// The 4-digit code space is small: codes of ACTIVE invitations that expired unread go back to
// the pool. Code choice is made deterministic here by queueing the random draws.
import type * as NodeCrypto from "node:crypto";
import { expect, it, vi } from "vitest";
import { aPropertyBody } from "../../../test/builders";
import { forEachEngine, type RegisteredUser } from "../../../test/harness";

const draws: number[] = [];
vi.mock("node:crypto", async (importOriginal) => {
  const original = await importOriginal<typeof NodeCrypto>();
  return {
    ...original,
    randomInt: (min: number, max: number) => draws.shift() ?? original.randomInt(min, max),
  };
});

forEachEngine("invitation code pool", (ctx) => {
  const call = (method: "GET" | "POST", url: string, user: RegisteredUser, payload?: object) =>
    ctx.app.inject({ method, url, headers: ctx.auth(user.token), payload });

  async function invite(landlord: RegisteredUser) {
    const property = aPropertyBody();
    await call("POST", "/api/v1/properties", landlord, property);
    const res = await call("POST", "/api/v1/invitations", landlord, { property_id: property.id });
    return res.json<{ id: string; current_code: string }>();
  }

  it("hands an expired, unread code to a new invitation and renews the old one elsewhere", async () => {
    const landlord = await ctx.register("landlord");
    draws.push(1234);
    const first = await invite(landlord);
    expect(first.current_code).toBe("1234");

    draws.push(1234); // taken while live
    draws.push(4321);
    const second = await invite(landlord);
    expect(second.current_code).toBe("4321");

    ctx.clock.advance(ctx.config.invitationCodeTtlSeconds * 1000);
    draws.push(1234); // expired and unread: free again
    const third = await invite(landlord);
    expect(third.current_code).toBe("1234");

    draws.push(1234, 5678); // 1234 is live again (third), so the renewal draws once more
    const renewed = await call("GET", `/api/v1/invitations/${first.id}`, landlord);
    expect(renewed.json()).toMatchObject({ status: "ACTIVE", current_code: "5678" });
  });
});
