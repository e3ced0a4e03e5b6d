/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from "virtual:pwa-register";
import { isRunInProgress } from "../game/loop";
import { offerUpdate } from "./updateNotice";

/** The new version took over while a run was played here (another tab took it): the page reloads after. */
let takenOver = false;
let reloading = false;

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  globalThis.location.reload();
}

/**
 * Registers the worker that keeps the game playable offline. A new version is fetched in the background and
 * then waits: the notice lets the player reload when it suits them, so a game in progress is never cut short.
 * Without service workers (or in the dev server) nothing happens and the game runs from the network.
 */
export function initUpdates(): void {
  const reload = document.getElementById("update-reload");
  const later = document.getElementById("update-later");

  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      offerUpdate(true);
    },
    // The new version has taken over this page too. A run in progress here plays on to its end; the
    // notice then offers the reload.
    onNeedReload() {
      if (!isRunInProgress()) {
        reloadOnce();
        return;
      }
      takenOver = true;
      offerUpdate(true);
    },
  });

  reload?.addEventListener("click", () => {
    reload.setAttribute("disabled", "");
    if (takenOver) {
      reloadOnce();
      return;
    }
    // The new worker takes over once told to; the page then reloads into it. The registration helper only
    // reloads on its own when the page was already under a worker at its load, which the very first visit
    // (whose worker took over by claiming the page) was not, so the takeover itself is the signal here.
    globalThis.navigator?.serviceWorker?.addEventListener("controllerchange", reloadOnce);
    void updateServiceWorker(true);
  });
  later?.addEventListener("click", () => offerUpdate(false));
}
