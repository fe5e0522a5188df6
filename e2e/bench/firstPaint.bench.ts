/**
 * The web app's first paint in headless Chromium with the CPU slowed down 4× (the DevTools
 * protocol's Emulation.setCPUThrottlingRate), on the test build that e2e/webBuild.mjs exports:
 *
 * - the time from navigation start to the first painted frame with the sign-in screen, on a
 *   cold visit (empty browser cache and storage) and on a repeat visit (browser cache warm);
 * - the JavaScript (bytes on the wire and gzipped) and the font bytes requested before that
 *   frame;
 * - the time from navigation start to the first painted frame with a property card, after a
 *   reload, for a signed-in landlord whose properties (2,000, with 5,000 leases) are in the
 *   app's boxes.
 *
 * A script, not a test: `npm run bench:first-paint` (E2E_SKIP_BUILD=1 reuses the test build in
 * client/dist-e2e/tests; CHROMIUM_PATH names the browser, /usr/bin/chromium by default;
 * BENCH_SIGN_IN_ONLY=1 leaves out the property list, which takes a minute to seed).
 */
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { runBrowserBench, seed } from "./benchSetup";

const PROPERTIES = 2_000;
const LEASES = 5_000;
const CPU_SLOWDOWN = 4;
const RUNS = 5;

// Kept as text: the script runner names nested functions with a helper the page does not have.
// From the page's start: the time (from navigation start) of the first painted frame in which an
// element matching the selector is shown; a message posted from the next animation frame runs
// right after that paint.
const paintProbe = (selector: string) => `(() => {
  window.__firstPaint = new Promise((resolve) => {
    const check = () => {
      const found = document.querySelector(${JSON.stringify(selector)});
      if (found && found.getClientRects().length > 0) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})()`;

interface Loaded {
  name: string;
  startTime: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

async function throttledPage(context: BrowserContext, selector: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(paintProbe(selector));
  return page;
}

/** Navigates and resolves with the first paint of the selector and what was requested before. */
async function paintAfter(
  page: Page,
  navigate: () => Promise<unknown>,
): Promise<{ at: number; resources: Loaded[] }> {
  await navigate();
  const at = await page.evaluate(
    () => (window as unknown as { __firstPaint: Promise<number> }).__firstPaint,
    undefined,
  );
  const resources = await page.evaluate(
    (before) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= before)
        .map((e) => ({
          name: e.name,
          startTime: e.startTime,
          transferSize: e.transferSize,
          encodedBodySize: e.encodedBodySize,
          decodedBodySize: e.decodedBodySize,
        })),
    at,
  );
  return { at, resources };
}

const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
const isScript = (url: string): boolean => /\.m?js(\?|$)/.test(new URL(url).pathname);
const isFont = (url: string): boolean => /\.(ttf|otf|woff2?)$/.test(new URL(url).pathname);

/** Gzipped sizes of the scripts, fetched again without compression and gzipped here. */
async function gzippedBytes(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    const res = await fetch(url, { headers: { "accept-encoding": "identity" } });
    total += gzipSync(Buffer.from(await res.arrayBuffer())).length;
  }
  return total;
}

async function signInFigures(browser: Browser, base: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  let first: Loaded[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await throttledPage(context, '[data-testid="login_email"]');
    const visit = await paintAfter(page, () => page.goto(`${base}/`));
    cold.push(visit.at);
    if (i === 0) first = visit.resources;
    const again = await paintAfter(page, () => page.reload());
    warm.push(again.at);
    await context.close();
  }
  const scripts = first.filter((r) => isScript(r.name));
  const fonts = first.filter((r) => isFont(r.name));
  const scriptWire = scripts.reduce((sum, r) => sum + r.transferSize, 0);
  const scriptRaw = scripts.reduce((sum, r) => sum + r.decodedBodySize, 0);
  const scriptGzip = await gzippedBytes(scripts.map((r) => r.name));
  const fontWire = fonts.reduce((sum, r) => sum + r.transferSize, 0);
  console.log(
    `sign-in visible, cold visit: median ${median(cold).toFixed(0)} ms, max ${Math.max(...cold).toFixed(0)} ms over ${RUNS} (target ≤ 1000 ms)`,
  );
  console.log(
    `sign-in visible, repeat visit (browser cache): median ${median(warm).toFixed(0)} ms, max ${Math.max(...warm).toFixed(0)} ms`,
  );
  console.log(
    `JavaScript before the first frame: ${scripts.length} files, ${kib(scriptRaw)} raw, ${kib(scriptGzip)} gzipped, ${kib(scriptWire)} on the wire (target ≤ 350 KiB gzipped)`,
  );
  console.log(
    `fonts requested before the first frame: ${fonts.length} files, ${kib(fontWire)} on the wire${fonts.length ? ` (${fonts.map((f) => new URL(f.name).pathname.split("/").pop()).join(", ")})` : ""}`,
  );
}

async function cachedListFigures(browser: Browser, base: string, dataDir: string): Promise<void> {
  const landlord = await seed(base, dataDir, { properties: PROPERTIES, leases: LEASES });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await throttledPage(context, '[data-testid^="property_card_"]');
  const q = new URLSearchParams({ e2e_email: landlord.email, e2e_password: landlord.password });
  // Signs in and fills the boxes from the backend; the leases answer is waited for too.
  const leasesLoaded = page.waitForResponse((r) => r.url().endsWith("/api/v1/leases"), {
    timeout: 120_000,
  });
  await page.goto(`${base}/?${q.toString()}`);
  await page.locator('[data-testid^="property_card_"]').first().waitFor({ timeout: 120_000 });
  await leasesLoaded;
  const reloads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const visit = await paintAfter(page, () => page.goto(`${base}/properties`));
    reloads.push(visit.at);
    // Lets the reload's own loads land in the boxes before the next one.
    await page.waitForLoadState("networkidle");
  }
  console.log(
    `cached property list after a reload (${PROPERTIES} properties, ${LEASES} leases): median ${median(reloads).toFixed(0)} ms, max ${Math.max(...reloads).toFixed(0)} ms over ${RUNS} (target ≤ 500 ms)`,
  );
  await context.close();
}

async function main(): Promise<void> {
  await runBrowserBench("first-paint", async ({ base, dataDir, browser }) => {
    console.log(`\nChromium (headless), CPU slowed ${CPU_SLOWDOWN}×, 390×844, server on loopback`);
    await signInFigures(browser, base);
    if (process.env.BENCH_SIGN_IN_ONLY !== "1") await cachedListFigures(browser, base, dataDir);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
