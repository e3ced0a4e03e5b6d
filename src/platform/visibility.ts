/**
 * Reports at once whether the page is hidden (a page may open in a background tab), and again whenever it
 * goes to the background and comes back. Phones hide the page on an app switch or a screen lock, and the
 * music has no business playing on from a pocket.
 */
export function watchPageVisibility(onChange: (hidden: boolean) => void): void {
  const doc = globalThis.document;
  if (!doc) return;
  onChange(doc.visibilityState === "hidden");
  doc.addEventListener("visibilitychange", () => onChange(doc.visibilityState === "hidden"));
}

/**
 * Reports each moment the player can no longer be watching the game: the page is hidden (lock, app or tab
 * switch), the window loses the focus (a notification pulled down, another window in front), or the
 * browser brings the page back from its page cache, where it lay frozen in whatever state it was left.
 */
export function watchPageLeaving(onLeave: () => void): void {
  const w = globalThis.window;
  const doc = globalThis.document;
  if (!w || !doc) return;
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") onLeave();
  });
  w.addEventListener("blur", (event) => {
    if (event.target === w) onLeave();
  });
  w.addEventListener("pageshow", (event) => {
    if (event.persisted) onLeave();
  });
}

/** A phone held sideways: a finger for a pointer, landscape, and too little height for the upright field. */
export const SIDEWAYS_QUERY = "(pointer: coarse) and (orientation: landscape) and (max-height: 500px)";

/** Tells at once whether the phone is held sideways, and again at every turn. */
export function watchSideways(onChange: (sideways: boolean) => void): void {
  let query: MediaQueryList;
  try {
    if (typeof globalThis.matchMedia !== "function") return;
    query = globalThis.matchMedia(SIDEWAYS_QUERY);
  } catch {
    return;
  }
  onChange(query.matches);
  query.addEventListener("change", (event) => onChange(event.matches));
}
