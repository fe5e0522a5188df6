/**
 * The web app's first paint in headless Chromium with the CPU slowed down 4× (the DevTools
 * protocol's Emulation.setCPUThrottlingRate), on the test build that e2e/webBuild.mjs exports:
 *
 * - the time from navigation start to the first painted frame with the sign-in screen, on a
 *   cold visit (empty browser cache and storage) and on a repeat visit (browser cache warm);
 * - the JavaScript requested before that frame, file by file: raw, and as the server sends it
 *   (the export's precompressed brotli and gzip copies), and the font bytes;
 * - the time from navigation start to the first painted frame with a property card, after a
 *   reload, for a signed-in landlord whose properties (2,000, with 5,000 leases) are in the
 *   app's boxes, with when the lease list was asked for and what came back (a 304 carries no
 *   body).
 *
 * What is timed is what a person sees: the presentation time of the first frame that draws the
 * element (the sign-in panel holding the e-mail field; a property card), as Chromium's Element
 * Timing reports it (it agrees with the frame's presentation event in a performance trace).
 * Work that runs after that frame, such as handling the answers of the loads the screen started,
 * is not counted.
 *
 * Every figure is the median of 5 runs with its minimum and maximum.
 *
 * A script, not a test: `npm run bench:first-paint` (E2E_SKIP_BUILD=1 reuses the test build in
 * client/dist-e2e/tests; CHROMIUM_PATH names the browser, /usr/bin/chromium by default;
 * BENCH_SIGN_IN_ONLY=1 leaves out the property list, which takes a minute to seed;
 * BENCH_TRACE=1 also records a Chromium performance trace of one cold sign-in and one reload of
 * the list, writes them beside the build and prints the longest main-thread tasks before the
 * first frame).
 */
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { testBuildDir } from "../webBuild.mjs";
import { runBrowserBench, seed, spread } from "./benchSetup";

const PROPERTIES = 2_000;
const LEASES = 5_000;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
// The sign-in screen's e-mail field, timed by the text of the panel that holds it.
const SIGN_IN_FIELD = '[data-testid="login_email"]';
const SIGN_IN_PANEL = '[data-testid="login"]';

// Kept as text: the script runner names nested functions with a helper the page does not have.
// From the page's start: the time (from navigation start) at which the first frame that shows an
// element matching `shown` was presented, as Chromium's Element Timing reports it. Element Timing
// reports the painted text and images of elements that carry the "elementtiming" attribute, so
// the elements matching `timedBy` that hold a `shown` element, and everything inside them, get it
// as they are inserted, before the frame that draws them. An element without text of its own (a
// text field, whose placeholder is the browser's) is timed by a container drawn with it.
const paintProbe = (shown: string, timedBy = shown) => `(() => {
  const shown = ${JSON.stringify(shown)};
  const timedBy = ${JSON.stringify(timedBy)};
  const id = "first-paint-probe";
  const markTree = (root) => {
    if (!root.matches(shown) && root.querySelector(shown) === null) return;
    root.setAttribute("elementtiming", id);
    for (const inner of root.querySelectorAll("*")) inner.setAttribute("elementtiming", id);
  };
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const inside = node.closest(timedBy);
        if (inside !== null) markTree(inside);
        else for (const found of node.querySelectorAll(timedBy)) markTree(found);
      }
  }).observe(document, { childList: true, subtree: true });
  window.__firstPaint = new Promise((resolve) => {
    const observer = new PerformanceObserver((entries) => {
      const first = entries.getEntries().find((e) => e.identifier === id);
      if (first === undefined) return;
      observer.disconnect();
      resolve(first.renderTime || first.loadTime);
    });
    observer.observe({ type: "element", buffered: true });
  });
})()`;

interface Loaded {
  name: string;
  startTime: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

async function throttledPage(
  context: BrowserContext,
  shown: string,
  timedBy?: string,
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(paintProbe(shown, timedBy));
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

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
const isScript = (url: string): boolean => /\.m?js(\?|$)/.test(new URL(url).pathname);
const isFont = (url: string): boolean => /\.(ttf|otf|woff2?)$/.test(new URL(url).pathname);

const kib1 = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

interface ScriptSizes {
  path: string;
  raw: number;
  br: number;
  gzip: number;
}

/**
 * A script's sizes as the server sends it: the export's .br and .gz copies (the file itself
 * where a copy was not smaller and so was left out).
 */
function scriptSizes(url: string): ScriptSizes {
  const path = new URL(url).pathname;
  const file = join(testBuildDir, path);
  const raw = statSync(file).size;
  const copy = (suffix: string) => (existsSync(file + suffix) ? statSync(file + suffix).size : raw);
  return { path, raw, br: copy(".br"), gzip: copy(".gz") };
}

function sizeReport(scripts: Loaded[]): void {
  const sizes = scripts.map((r) => scriptSizes(r.name));
  const sum = (key: "raw" | "br" | "gzip") => sizes.reduce((total, s) => total + s[key], 0);
  console.log(
    `JavaScript before the first frame: ${sizes.length} files, ${kib1(sum("raw"))} raw, ${kib1(sum("br"))} brotli (target ≤ 250 KiB), ${kib1(sum("gzip"))} gzip (target ≤ 300 KiB)`,
  );
  for (const s of sizes)
    console.log(
      `  ${s.path.split("/").pop()}: ${kib1(s.raw)} raw, ${kib1(s.br)} brotli, ${kib1(s.gzip)} gzip`,
    );
}

// Events of the renderer's main thread that say what a task did.
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "v8.execute",
  "disabled-by-default-devtools.timeline",
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of a complete event. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/**
 * The longest tasks of the page's main thread up to `untilMs` after navigation start, each with
 * what took most of it (a script evaluated, a function called, layout, paint).
 */
function printTrace(label: string, trace: Buffer, untilMs: number): void {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  // The page's main thread: of the renderers' main threads (a navigation may change process),
  // the one that ran the most.
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const busyOf = (m: TraceEvent) =>
    events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === "RunTask")
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = mains.sort((a, b) => busyOf(b) - busyOf(a))[0];
  if (!main) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const nav = events.find((e) => e.name === "navigationStart" && e.pid === main.pid);
  const origin = nav?.ts ?? Math.min(...onMain.map((e) => e.ts));
  const before = onMain.filter(
    (e) => e.name === "RunTask" && e.ts >= origin && (e.ts - origin) / 1000 <= untilMs,
  );
  const cpu = before.reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000;
  const wall = before.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  console.log(
    `\ntrace of ${label}: main thread before the first frame busy ${wall.toFixed(0)} ms, of which ${cpu.toFixed(0)} ms its own CPU time (unthrottled, and less affected by other load on the machine); tasks of 5 ms or more:`,
  );
  for (const task of before.filter((e) => (e.dur ?? 0) >= 5_000)) {
    const start = (task.ts - origin) / 1000;
    const end = task.ts + task.dur!;
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e.name !== "RunTask",
    );
    const top = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 2);
    const what = top
      .map((e) => {
        const url = e.args?.data?.url?.split("/").pop()?.slice(0, 40);
        const fn = e.args?.data?.functionName;
        return `${e.name}${fn ? ` ${fn}` : ""}${url ? ` ${url}` : ""} ${((e.dur ?? 0) / 1000).toFixed(0)} ms`;
      })
      .join("; ");
    console.log(
      `  at ${start.toFixed(0).padStart(5)} ms: ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${what}`,
    );
  }
}

async function traced(
  browser: Browser,
  page: Page,
  label: string,
  navigate: () => Promise<unknown>,
): Promise<void> {
  if (process.env.BENCH_TRACE !== "1") return;
  const path = join(testBuildDir, "..", `trace-${label.replace(/\W+/g, "-")}.json`);
  await browser.startTracing(page, { path, categories: TRACE_CATEGORIES });
  const visit = await paintAfter(page, navigate);
  const trace = await browser.stopTracing();
  console.log(`\n${label}: first paint at ${visit.at.toFixed(0)} ms; trace written to ${path}`);
  printTrace(label, trace, visit.at);
}

async function signInFigures(browser: Browser, base: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  let first: Loaded[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await throttledPage(context, SIGN_IN_FIELD, SIGN_IN_PANEL);
    const visit = await paintAfter(page, () => page.goto(`${base}/`));
    cold.push(visit.at);
    if (i === 0) first = visit.resources;
    const again = await paintAfter(page, () => page.reload());
    warm.push(again.at);
    await context.close();
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await throttledPage(context, SIGN_IN_FIELD, SIGN_IN_PANEL);
  await traced(browser, page, "cold sign-in", () => page.goto(`${base}/`));
  await context.close();
  const scripts = first.filter((r) => isScript(r.name));
  const fonts = first.filter((r) => isFont(r.name));
  const scriptWire = scripts.reduce((sum, r) => sum + r.transferSize, 0);
  const fontWire = fonts.reduce((sum, r) => sum + r.transferSize, 0);
  console.log(`sign-in visible, cold visit: ${spread(cold)} (target ≤ 800 ms)`);
  console.log(`sign-in visible, repeat visit (browser cache): ${spread(warm)} (target ≤ 500 ms)`);
  sizeReport(scripts);
  console.log(`  on the wire (brotli, headers included): ${kib1(scriptWire)}`);
  console.log(
    `fonts requested before the first frame: ${fonts.length} files, ${kib(fontWire)} on the wire${fonts.length ? ` (${fonts.map((f) => new URL(f.name).pathname.split("/").pop()).join(", ")})` : ""}`,
  );
}

interface LeaseRequest {
  startTime: number;
  responseEnd: number;
  status: number;
  transferSize: number;
  encodedBodySize: number;
}

/** The page's request for the lease list, as its resource timing tells. */
async function leaseRequest(page: Page): Promise<LeaseRequest | undefined> {
  return page.evaluate(() => {
    const entry = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find(
      (e) => new URL(e.name).pathname === "/api/v1/leases",
    );
    if (!entry) return undefined;
    return {
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      status:
        (entry as PerformanceResourceTiming & { responseStatus?: number }).responseStatus ?? 0,
      transferSize: entry.transferSize,
      encodedBodySize: entry.encodedBodySize,
    };
  });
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
  await page.waitForLoadState("networkidle");
  const reloads: number[] = [];
  const asked: number[] = [];
  const answered: number[] = [];
  const statuses: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const visit = await paintAfter(page, () => page.goto(`${base}/properties`));
    reloads.push(visit.at);
    // Lets the reload's own loads land in the boxes before the next one.
    await page.waitForLoadState("networkidle");
    const lease = await leaseRequest(page);
    if (lease) {
      asked.push(lease.startTime);
      answered.push(lease.responseEnd);
      statuses.push(`${lease.status}, ${kib1(lease.transferSize)} transferred`);
    }
  }
  console.log(
    `cached property list after a reload (${PROPERTIES} properties, ${LEASES} leases): ${spread(reloads)} (target ≤ 500 ms)`,
  );
  if (asked.length > 0) {
    console.log(`  GET /api/v1/leases asked at: ${spread(asked)}`);
    console.log(`  GET /api/v1/leases answered at: ${spread(answered)}`);
    console.log(`  its answers: ${statuses.join(", ")}`);
  }
  await traced(browser, page, "reload of the cached list", () => page.goto(`${base}/properties`));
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
