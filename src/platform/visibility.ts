/**
 * Reports when the page goes to the background and comes back. Phones hide the page on an app switch or a
 * screen lock, and the music has no business playing on from a pocket.
 */
export function watchPageVisibility(onChange: (hidden: boolean) => void): void {
  const doc = globalThis.document;
  if (!doc) return;
  doc.addEventListener("visibilitychange", () => onChange(doc.visibilityState === "hidden"));
}
