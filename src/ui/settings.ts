import { audio } from "../audio/audio";
import { setSoundMuted } from "../audio/music";
import { preferences } from "../config/preferences";
import { prefersReducedMotion } from "../platform/motion";
import { panels } from "../platform/panels";

function bindSwitch(id: string, on: boolean, apply: (on: boolean) => void): void {
  const ui = panels();
  ui.setPressed(id, on);
  ui.onToggle(id, apply);
}

/**
 * Start-up: the comfort switches beside the volumes. Screen shake starts off for a player whose system asks
 * for less motion. Like the volumes, the choices hold until the program ends and are never stored.
 */
export function initComfortSettings(): void {
  preferences.screenShake = !prefersReducedMotion();
  bindSwitch("toggle-sound", !audio.soundMuted, (on) => setSoundMuted(!on));
  bindSwitch("toggle-vibration", preferences.vibration, (on) => {
    preferences.vibration = on;
  });
  bindSwitch("toggle-shake", preferences.screenShake, (on) => {
    preferences.screenShake = on;
  });
}
