// The service-wide alarm on invitation-code guessing across two instances: its count is in
// the database, so wrong codes spread over both raise one alarm, reported once, and both hold
// new accounts back while it lasts.
import { beforeAll, expect, it } from "vitest";
import { CODES_UNDER_ATTACK, NEW_ACCOUNT_MS } from "../../src/domain/invitations/service";
import { TRUSTING_PROXY } from "../../src/http/proxyWarnings";
import { client, type Account, type Answer } from "./client";
import { clusterOnFreshDatabase, describeDeployment } from "./suite";

const ALERT_PER_MINUTE = 10;
const ALARM_LINE = "Invitation codes are being guessed across the service";

describeDeployment("deployment: the invitation guessing alarm shared by two instances", () => {
  const deployment = clusterOnFreshDatabase({
    env: { INVITATION_GUESS_ALERT_PER_MINUTE: String(ALERT_PER_MINUTE) },
  });
  let direct: ReturnType<typeof client>[];
  let lb: ReturnType<typeof client>;
  beforeAll(() => {
    direct = deployment.cluster.instances.map((i) => client(i.base));
    lb = client(deployment.cluster.lb);
  });

  let seq = 0;
  /** A claim sent straight to an instance from an address of its own (as a botnet spreads). */
  const claim = (via: ReturnType<typeof client>, tenant: Account, code: string) =>
    via.raw("POST", "/api/v1/invitations/claim", {
      token: tenant.token,
      json: { code },
      headers: { "x-forwarded-for": `198.18.${++seq >> 8}.${seq & 255}` },
    });
  const linesWith = (text: string) =>
    deployment.cluster.instances.flatMap((i) =>
      i
        .output()
        .split("\n")
        .filter((line) => line.includes(text)),
    );
  const metric = async (name: string) => {
    let sum = 0;
    for (const instance of deployment.cluster.instances) {
      const text = await (await fetch(`${instance.metrics}/metrics`)).text();
      const match = new RegExp(`^${name.replace(/[{}"/]/g, "\\$&")} (\\d+)$`, "m").exec(text);
      sum += Number(match?.[1] ?? 0);
    }
    return sum;
  };

  it("wrong codes over both instances raise one alarm; then new accounts wait on either and older ones claim", async () => {
    const landlord = await lb.register("landlord");
    const propertyId = crypto.randomUUID();
    const property = await lb.post("/api/v1/properties", landlord.token, {
      id: propertyId,
      title: "Квартира",
      address: "Москва, ул. Лесная, 5",
      description: "",
      area_sqm: 40,
      rooms: 1,
      floor: 2,
      base_rent_price: 40000,
      photos_urls: "[]",
    });
    expect(property.status).toBe(201);
    const invitation = await lb.post("/api/v1/invitations", landlord.token, {
      property_id: propertyId,
    });
    const live = String(invitation.body.current_code);
    const wrong = (i: number) => String((Number(live) + 1 + i) % 10_000).padStart(4, "0");

    // Three times the threshold at once, each from its own account and address.
    const guessers = await Promise.all(
      Array.from({ length: 3 * ALERT_PER_MINUTE }, () => lb.register("tenant")),
    );
    const burst = await Promise.all(
      guessers.map((tenant, i) => claim(direct[i % direct.length]!, tenant, wrong(i))),
    );
    expect(burst.every((a) => a.status === 404 || a.status === 429)).toBe(true);
    expect(burst.filter((a) => a.status === 404).length).toBeGreaterThan(ALERT_PER_MINUTE);

    // Whichever instance raised it, the alarm is reported once: one warning, one count.
    await expect.poll(() => linesWith(ALARM_LINE).length, { timeout: 5000 }).toBe(1);
    expect(await metric("hearthly_invitation_guess_alerts_total")).toBe(1);

    // A new account takes its turn behind the others: within a second at most one of its
    // claims is let through, on either instance.
    const newcomer = await lb.register("tenant");
    const turns: { instance: number; answer: Answer }[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await claim(direct[i % 2]!, newcomer, wrong(100 + i));
      turns.push({ instance: i % 2, answer });
    }
    const held = turns.filter((t) => t.answer.status === 429);
    expect(held.length).toBeGreaterThanOrEqual(3);
    expect(new Set(held.map((t) => t.instance)).size).toBe(2);
    for (const { answer } of held) {
      expect(answer.body.detail).toMatch(new RegExp(`^${CODES_UNDER_ATTACK} Попробуйте снова`));
      expect(Number(answer.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    }
    expect(
      await metric('hearthly_attempt_limit_refusals_total{route="/api/v1/invitations/claim"}'),
    ).toBeGreaterThanOrEqual(held.length);

    // An account older than a day is not held back.
    const settled = await lb.register("tenant");
    await deployment.database.db
      .updateTable("users")
      .set({ created_at: new Date(Date.now() - NEW_ACCOUNT_MS - 60_000).toISOString() })
      .where("id", "=", settled.userId)
      .execute();
    expect((await claim(direct[1]!, settled, live)).status).toBe(200);
    expect(linesWith(ALARM_LINE)).toHaveLength(1);

    // Each instance warned once at start that it trusts X-Forwarded-For.
    for (const instance of deployment.cluster.instances) {
      expect(instance.output().split(TRUSTING_PROXY).length - 1).toBe(1);
    }
  }, 60_000);
});
