const STYLE_ID = "hearthly-font-synthesis";

/**
 * Each Jakarta weight is registered as a face of its own at normal weight; texts ask for the face
 * and the weight (for the Cyrillic fallback). Without this rule the browser would fake-bolden the
 * already bold Latin glyphs.
 */
export function disableWeightSynthesis(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = "* { font-synthesis-weight: none; }";
  document.head.appendChild(style);
}
