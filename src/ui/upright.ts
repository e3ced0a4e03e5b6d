// Held sideways, a phone leaves the upright playfield a narrow strip. The hint then covers the whole page and
// takes every touch itself: a tap meant to steer must not start, resume or quit anything hidden beneath it.

const SWALLOWED = [
  "pointerdown",
  "pointerup",
  "pointermove",
  "touchstart",
  "touchmove",
  "touchend",
  "mousedown",
  "mouseup",
  "click",
] as const;

function swallow(event: Event): void {
  event.stopPropagation();
  // A touch let through would still make the browser send a click to whatever lies under the finger.
  if (event.cancelable) event.preventDefault();
}

export function attachUprightHint(): void {
  const hint = document.getElementById("upright-hint");
  for (const type of SWALLOWED) hint?.addEventListener(type, swallow, { passive: false });
}

/** Shows or hides the hint; while it shows, the game's controls take no focus, key or tap either. */
export function showUprightHint(sideways: boolean): void {
  const hint = document.getElementById("upright-hint");
  if (hint) hint.hidden = !sideways;
  document.getElementById("game")?.toggleAttribute("inert", sideways);
}
