/** Phones draw each Jakarta weight from its own face; nothing to set up. */
export function disableWeightSynthesis(): void {}
