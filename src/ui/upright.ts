// Held sideways, a phone leaves the upright playfield a narrow strip. The hint then covers the whole page and
// takes every touch and key itself: nothing meant for the game may start, resume or quit anything beneath it.

// The ends of a touch pass on, so that a finger put down before the turn still ends its drag.
const SWALLOWED = ["pointerdown", "pointermove", "touchstart", "touchmove", "mousedown", "click"] as const;

let shown = false;

function swallow(event: Event): void {
  event.stopPropagation();
  // A touch let through would still make the browser send a click to whatever lies under the finger.
  if (event.cancelable) event.preventDefault();
}

/** Keys go to the page, not to the hint: they are held back before anything else hears them. */
function holdKey(event: KeyboardEvent): void {
  if (shown) event.stopImmediatePropagation();
}

export function attachUprightHint(): void {
  const hint = document.getElementById("upright-hint");
  for (const type of SWALLOWED) hint?.addEventListener(type, swallow, { passive: false });
  window.addEventListener("keydown", holdKey, { capture: true });
}

/** Shows or hides the hint; while it shows, the game's controls take no focus, key or tap either. */
export function showUprightHint(sideways: boolean): void {
  shown = sideways;
  const hint = document.getElementById("upright-hint");
  if (hint) hint.hidden = !sideways;
  document.getElementById("game")?.toggleAttribute("inert", sideways);
}
