/**
 * The export puts the modules that two or more lazy screens share into one bundle of their own.
 * Nothing of the first frame needs it, so the page does not load it up front (the export names it
 * in a meta element instead of a script tag, see client/scripts/finishWebExport.mjs); the first
 * lazy bundle asked for brings it along, in parallel, before any of its modules runs.
 */
export const SHARED_BUNDLE_META = "hearthly-shared-bundle";

type LoadBundle = (path: string) => Promise<void>;

/** Metro's loader of lazy bundles, set by Expo's runtime before the app's modules run. */
const LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ""}__loadBundleAsync`;

let installed = false;

export function loadSharedBundleWithLazyOnes(): void {
  if (installed || typeof document === "undefined") return;
  const path = document
    .querySelector(`meta[name="${SHARED_BUNDLE_META}"]`)
    ?.getAttribute("content");
  const slot = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = slot[LOADER_KEY];
  if (!path || typeof load !== "function") return;
  installed = true;
  // The runtime's loader keeps each bundle's download, so the shared one is fetched once.
  slot[LOADER_KEY] = (bundle) => Promise.all([load(path), load(bundle)]).then(() => undefined);
}
