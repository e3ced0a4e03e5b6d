/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from "virtual:pwa-register";

/**
 * Registers the worker that keeps the game playable offline. A new version is fetched in the background and
 * then waits: the notice lets the player reload when it suits them, so a game in progress is never cut short.
 * Without service workers (or in the dev server) nothing happens and the game runs from the network.
 */
export function initUpdates(): void {
  const notice = document.getElementById("update-notice");
  const reload = document.getElementById("update-reload");
  const later = document.getElementById("update-later");

  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      if (notice) notice.hidden = false;
    },
  });

  // Activating the waiting worker reloads the page once it has taken over.
  reload?.addEventListener("click", () => {
    reload.setAttribute("disabled", "");
    void updateServiceWorker(true);
  });
  later?.addEventListener("click", () => {
    if (notice) notice.hidden = true;
  });
}
