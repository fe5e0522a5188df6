// Loopback helpers shared by the server's tests, its benches and the browser journeys that start
// servers of their own.
import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";

/** A loopback port that nothing listens on now (taken and released at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the server at `base` answers its health check: no log line is waited for, so it
 * works with any log format and level. Fails as soon as `child` exits.
 */
export async function untilHealthy(
  base: string,
  child: ChildProcess,
  timeoutMs = 60_000,
): Promise<void> {
  let exited: number | null | undefined;
  child.once("exit", (code) => (exited = code));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited !== undefined) throw new Error(`server exited with ${exited}`);
    try {
      const res = await fetch(`${base}/api/v1/health`);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`server not healthy after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
