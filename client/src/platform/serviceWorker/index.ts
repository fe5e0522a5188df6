/** Phones load the app from the bundle on the device: no service worker there. */
export function registerServiceWorker(): void {}
