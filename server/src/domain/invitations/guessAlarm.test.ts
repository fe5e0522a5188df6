// Invitation codes guessed across the whole service (many addresses, many accounts, each under
// its own limits): past the alarm threshold, accounts younger than a day take turns.
import { expect, it } from "vitest";
import { aPropertyBody } from "../../../test/builders";
import { forEachEngine, type EngineContext, type RegisteredUser } from "../../../test/harness";
import { claimAlarmRules, CODES_UNDER_ATTACK, NEW_ACCOUNT_MS } from "./service";

const ALERT_PER_MINUTE = 10;
const ALARM_LINE = "Invitation codes are being guessed across the service";

function guessing(ctx: EngineContext) {
  let seq = 0;
  const freshAddress = () => `10.7.${Math.floor(++seq / 250)}.${seq % 250}`;
  const claim = (user: RegisteredUser, code: string) =>
    ctx.app.inject({
      method: "POST",
      url: "/api/v1/invitations/claim",
      headers: ctx.auth(user.token),
      payload: { code },
      remoteAddress: freshAddress(),
    });
  async function liveCode(): Promise<string> {
    const landlord = await ctx.register("landlord");
    const property = aPropertyBody();
    await ctx.app.inject({
      method: "POST",
      url: "/api/v1/properties",
      headers: ctx.auth(landlord.token),
      payload: property,
    });
    const invitation = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/invitations",
      headers: ctx.auth(landlord.token),
      payload: { property_id: property.id },
    });
    return invitation.json<{ current_code: string }>().current_code;
  }
  const wrongOf = (live: string) => String((Number(live) + 5000) % 10000).padStart(4, "0");
  /** A wrong code from a new account at a new address, as a botnet spreads them. */
  const strayGuess = async (live: string) => claim(await ctx.register("tenant"), wrongOf(live));
  return { claim, liveCode, wrongOf, strayGuess };
}

const lines: string[] = [];

/** The metrics are served on the app's port only with a token. */
const METRICS_TOKEN = "metrics-token-of-the-alarm-test";

forEachEngine(
  "service-wide alarm on invitation code guessing",
  (ctx) => {
    const { claim, liveCode, strayGuess } = guessing(ctx);
    const alarms = (from: number) => lines.slice(from).filter((l) => l.includes(ALARM_LINE));

    it("past the threshold, new accounts take turns behind a growing delay; older ones do not", async () => {
      const logged = lines.length;
      const live = await liveCode();
      for (let i = 0; i < ALERT_PER_MINUTE; i++) {
        expect((await strayGuess(live)).statusCode).toBe(404);
      }
      expect(alarms(logged)).toEqual([]);
      // The wrong code past the threshold raises the alarm; the next new account still gets
      // its turn, the following ones wait 1 s, 2 s, 4 s … up to a minute after the previous.
      expect((await strayGuess(live)).statusCode).toBe(404);
      expect(alarms(logged)).toHaveLength(1);
      expect((await strayGuess(live)).statusCode).toBe(404);
      const waits: string[] = [];
      for (let i = 0; i < 8; i++) {
        const held = await claim(await ctx.register("tenant"), live);
        expect(held.statusCode).toBe(429);
        expect(held.json().detail).toMatch(
          new RegExp(`^${CODES_UNDER_ATTACK} Попробуйте снова через \\d+ (секунд|минуту)`),
        );
        waits.push(String(held.headers["retry-after"]));
        ctx.clock.advance(Number(held.headers["retry-after"]) * 1000);
        expect((await strayGuess(live)).statusCode).toBe(404);
      }
      expect(waits).toEqual(["1", "2", "4", "8", "16", "32", "60", "60"]);

      // An account older than a day claims at once, alarm or not.
      const settled = await ctx.register("tenant");
      await ctx.db
        .updateTable("users")
        .set({ created_at: new Date(ctx.clock.now().getTime() - NEW_ACCOUNT_MS).toISOString() })
        .where("id", "=", settled.userId)
        .execute();
      expect((await claim(settled, live)).statusCode).toBe(200);

      // One warning for the alarm, however many wrong codes followed; counted in the metrics
      // with the refusals.
      expect(alarms(logged)).toHaveLength(1);
      const metrics = (
        await ctx.app.inject({
          method: "GET",
          url: "/metrics",
          headers: { authorization: `Bearer ${METRICS_TOKEN}` },
        })
      ).body;
      expect(metrics).toMatch(/^hearthly_invitation_guess_alerts_total 1$/m);
      expect(metrics).toMatch(
        /^hearthly_attempt_limit_refusals_total\{route="\/api\/v1\/invitations\/claim"\} 8$/m,
      );

      // Once the alarm is over, new accounts claim one after another again.
      ctx.clock.advance(claimAlarmRules(ALERT_PER_MINUTE).alarmMs);
      const next = await liveCode();
      expect((await strayGuess(next)).statusCode).toBe(404);
      expect((await claim(await ctx.register("tenant"), next)).statusCode).toBe(200);
    });
  },
  {
    config: {
      invitationGuessAlertPerMinute: ALERT_PER_MINUTE,
      logLevel: "warn",
      metricsToken: METRICS_TOKEN,
    },
    deps: { logStream: { write: (line) => void lines.push(line) } },
  },
);

forEachEngine(
  "service-wide alarm on invitation code guessing turned off",
  (ctx) => {
    const { claim, liveCode, strayGuess, wrongOf } = guessing(ctx);
    it("lets new accounts claim after any number of wrong codes", async () => {
      const live = await liveCode();
      for (let i = 0; i < 3 * ALERT_PER_MINUTE; i++) {
        expect((await strayGuess(live)).statusCode).toBe(404);
      }
      const newcomer = await ctx.register("tenant");
      expect((await claim(newcomer, wrongOf(live))).statusCode).toBe(404);
      expect((await claim(newcomer, live)).statusCode).toBe(200);
    });
  },
  { config: { invitationGuessAlertPerMinute: 0 } },
);
