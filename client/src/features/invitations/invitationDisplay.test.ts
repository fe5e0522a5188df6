import {
  copyableCode,
  displayedCode,
  leaseReviewPath,
  leaseTermsPath,
  statusLine,
  timerLabel,
} from "./invitationDisplay";
import { anInvitation } from "./__testing__/anInvitation";

describe("timerLabel", () => {
  it.each([
    [(4 * 60 + 5) * 1000, "04:05"],
    [(4 * 60 + 5) * 1000 + 999, "04:05"],
    [(60 + 2) * 60 * 1000, "02:00"],
    [59 * 1000, "00:59"],
    [5 * 60 * 1000, "05:00"],
    [500, "00:00"],
    [0, "—:——"],
  ])("of %d ms is %s", (ms, label) => {
    expect(timerLabel(ms)).toBe(label);
  });
});

describe("what the invitation view shows", () => {
  const cases: [string, Parameters<typeof anInvitation>[0], number, string, string][] = [
    ["a live code", {}, 65_000, "0427", "timer Действителен 01:05"],
    ["an expired code being renewed", {}, 0, "——", "timer Обновляем…"],
    [
      "an active invitation without a code",
      { currentCode: undefined },
      30_000,
      "——",
      "timer Действителен 00:30",
    ],
    [
      "a claimed invitation at zero (its code still shown)",
      { status: "PENDING_TENANT_ACCEPT" },
      0,
      "0427",
      "pending Арендатор просматривает объект",
    ],
    [
      "a used invitation without code",
      { status: "USED", currentCode: undefined },
      0,
      "——",
      "used Арендатор принял приглашение",
    ],
    ["a cancelled one", { status: "CANCELLED" }, 10_000, "0427", "cancelled Приглашение отменено"],
    ["an unknown status", { status: "ARCHIVED" }, 10_000, "0427", "none"],
  ];
  it.each(cases)("%s", (_name, fields, remaining, code, line) => {
    const invitation = anInvitation(fields);
    expect(displayedCode(invitation, remaining)).toBe(code);
    expect(copyableCode(invitation, remaining)).toBe(code === "——" ? undefined : code);
    const shown = statusLine(invitation, remaining);
    expect(shown === null ? "none" : `${shown.kind} ${shown.text}`).toBe(line);
  });

  it("builds the lease routes with the id as one path segment", () => {
    expect(leaseTermsPath("l/1")).toBe("/leases/l%2F1/terms");
    expect(leaseReviewPath("l-1")).toBe("/leases/l-1/review");
  });
});
