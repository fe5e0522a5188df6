/** Phones load every screen from the bundle on the device: nothing is shared between bundles. */
export function loadSharedBundleWithLazyOnes(): void {}
