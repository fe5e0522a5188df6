import { debugLog } from "../debugLog";

/** The worker the web export writes beside index.html (see client/web/serviceWorker.js). */
export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Registers the service worker that keeps the app shell for visits without a server. Exported
 * builds only: under the dev server it would keep serving stale bundles. Registered once the page
 * has loaded, so that its downloads never compete with the first frame's.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) =>
        debugLog(
          `Service worker not registered: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
