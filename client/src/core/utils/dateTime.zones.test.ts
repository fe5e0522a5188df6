/**
 * The date helpers under several device time zones in one run: each zone gets its own Node
 * process (a zone cannot be switched inside a running one).
 */
import { execFileSync } from "node:child_process";
import path from "node:path";

/**
 * Run as a separate program by `runIn`, so an absolute path keeps it independent of the working
 * directory.
 */
const probe = path.join(__dirname, "__testing__", "zoneProbe.ts");
/**
 * Santiago skips midnight on 2024-09-08 and Beirut on 2025-03-30, while Los Angeles skips 02:30 on
 * 2025-03-09. Those wall-clock times are among the `parsed` texts expected below.
 */
const zones = [
  "UTC",
  "Europe/Moscow",
  "America/Los_Angeles",
  "Pacific/Kiritimati",
  "America/Santiago",
  "Asia/Beirut",
];

function runIn(tz: string): unknown {
  // TZ follows the spread so that it replaces a value inherited from the parent. The call blocks
  // until the child ends and throws on a non-zero exit, so a crashed probe fails the test.
  const out = execFileSync(process.execPath, ["--import", "tsx", probe], {
    env: { ...process.env, TZ: tz },
    encoding: "utf8",
  });
  // The probe's whole standard output must be one JSON text; a stray log line would break the
  // parsing.
  return JSON.parse(out);
}

describe("date helpers across device time zones", () => {
  it.each(zones)("answer the same in %s", (tz) => {
    expect(runIn(tz)).toEqual({
      parsed: [
        "2024-09-08T00:00:00.000",
        "2025-03-09T02:30:00.000",
        "2025-03-30T00:00:00.000",
        "2025-10-26T02:30:00.000",
        "2025-03-05T17:45:00.000Z",
      ],
      contract: [
        ["2025-12-31T00:00:00.000", "2025-12-31T00:00:00.000", false],
        ["2026-01-01T00:00:00.000", "2026-01-01T00:00:00.000", false],
        ["2026-01-01T00:00:00.000", "2026-01-01T00:00:00.000", false],
        ["2025-06-15T00:00:00.000", "2025-06-15T00:00:00.000", false],
      ],
      contractFromLocal: [
        "2025-12-31T00:00:00.000",
        "2026-01-01T00:00:00.000",
        "2026-01-01T00:00:00.000",
        "2025-06-15T00:00:00.000",
      ],
      backendDates: [
        "2025-03-01T07:00:00.000Z",
        "2025-03-29T21:00:00.000Z",
        "2025-10-25T23:30:00.000Z",
      ],
      roundTrip: [
        "2025-12-31T20:59:59.999Z",
        "2025-12-31T21:00:00.000Z",
        "2025-12-31T22:30:00.000Z",
        "2025-06-15T12:00:00.000Z",
      ],
    });
  });
});
