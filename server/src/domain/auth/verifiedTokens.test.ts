import { describe, expect, it } from "vitest";
import { VerifiedTokens, type VerifiedToken } from "./verifiedTokens";

const entry = (
  tokenId: string,
  expiresAtMs = 10_000,
  checkedAtMs = 0,
  userId = `user-${tokenId}`,
): VerifiedToken => ({
  user: {
    id: userId,
    role: "tenant",
    session: { tokenId, generation: 0, expiresAt: expiresAtMs / 1000 },
  },
  expiresAtMs,
  checkedAtMs,
});

describe("verified tokens", () => {
  it("serves a token fresh within the re-check interval, due for a look-up from then on", () => {
    const tokens = new VerifiedTokens(10, 1000);
    tokens.remember("t", entry("a", 10_000, 100), tokens.epoch);
    expect(tokens.lookup("t", 100).state).toBe("fresh");
    expect(tokens.lookup("t", 1099).state).toBe("fresh");
    expect(tokens.lookup("t", 1100).state).toBe("recheck");
    // A clock that went back cannot tell the age: looked up again.
    expect(tokens.lookup("t", 50).state).toBe("recheck");
    expect(tokens.lookup("other", 100).state).toBe("unknown");
  });

  it("never serves a token at or after its expiry", () => {
    const tokens = new VerifiedTokens(10, 60_000);
    tokens.remember("t", entry("a", 5000), tokens.epoch);
    expect(tokens.lookup("t", 4999).state).toBe("fresh");
    expect(tokens.lookup("t", 5000).state).toBe("unknown");
    expect(tokens.size).toBe(0);
  });

  it("keeps at most its bound, dropping the least recently used", () => {
    const tokens = new VerifiedTokens(2, 60_000);
    tokens.remember("a", entry("a"), tokens.epoch);
    tokens.remember("b", entry("b"), tokens.epoch);
    tokens.lookup("a", 0);
    tokens.remember("c", entry("c"), tokens.epoch);
    expect(tokens.size).toBe(2);
    expect(tokens.lookup("b", 0).state).toBe("unknown");
    expect(tokens.lookup("a", 0).state).toBe("fresh");
    expect(tokens.lookup("c", 0).state).toBe("fresh");
  });

  it("keeps nothing with a bound of 0", () => {
    const tokens = new VerifiedTokens(0, 60_000);
    tokens.remember("a", entry("a"), tokens.epoch);
    expect(tokens.lookup("a", 0).state).toBe("unknown");
  });

  it("drops a revoked token at once, and a look-up begun before the revocation keeps nothing", () => {
    const tokens = new VerifiedTokens(10, 60_000);
    tokens.remember("a", entry("a"), tokens.epoch);
    const before = tokens.epoch; // a request starts verifying "b" and reads "not revoked"
    tokens.forget("a");
    tokens.forget("b"); // meanwhile "b" is signed out here
    expect(tokens.lookup("a", 0).state).toBe("unknown");
    tokens.remember("b", entry("b"), before); // its stale answer arrives
    expect(tokens.lookup("b", 0).state).toBe("unknown");
    tokens.remember("c", entry("c"), tokens.epoch);
    expect(tokens.lookup("c", 0).state).toBe("fresh");
  });

  it("drops every token of a user whose sessions all ended, and only theirs", () => {
    const tokens = new VerifiedTokens(10, 60_000);
    tokens.remember("phone", entry("a", 10_000, 0, "u1"), tokens.epoch);
    tokens.remember("browser", entry("b", 10_000, 0, "u1"), tokens.epoch);
    tokens.remember("other", entry("c", 10_000, 0, "u2"), tokens.epoch);
    const before = tokens.epoch;
    tokens.forgetUser("u1");
    expect(tokens.lookup("phone", 0).state).toBe("unknown");
    expect(tokens.lookup("browser", 0).state).toBe("unknown");
    expect(tokens.lookup("other", 0).state).toBe("fresh");
    // A look-up of one of theirs begun before keeps nothing.
    tokens.remember("laptop", entry("d", 10_000, 0, "u1"), before);
    expect(tokens.lookup("laptop", 0).state).toBe("unknown");
  });
});
