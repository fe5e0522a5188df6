/**
 * The debug log: plain lines for developers, never shown to the user. Lines are kept in memory
 * (the last 500, readable by tests as `debugLog.lines`) and echoed to the console outside tests.
 */
const MAX_LINES = 500;
const lines: string[] = [];
const quiet = typeof process !== "undefined" && process.env.JEST_WORKER_ID !== undefined;

export const debugLog: ((line: string) => void) & { readonly lines: string[]; clear(): void } =
  Object.assign(
    (line: string): void => {
      lines.push(line);
      if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
      if (!quiet) console.log(`[hearthly] ${line}`);
    },
    {
      lines,
      clear(): void {
        lines.length = 0;
      },
    },
  );
