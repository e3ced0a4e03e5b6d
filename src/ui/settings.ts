import { initAudio } from "../audio/audio";
import { isFramePending, loop } from "../game/loop";
import { type Mode, state } from "../game/world";
import { hide, hideAllScreens, show } from "./screens";

export let previousMode: Mode = "START";

export function openSettings(): void {
  initAudio();
  previousMode = state.mode;
  state.mode = "SETTINGS";
  hideAllScreens();
  show("settings-screen");
}

export function closeSettings(): void {
  hide("settings-screen");
  state.mode = previousMode;
  switch (previousMode) {
    case "PLAYING":
      if (!isFramePending()) loop();
      break;
    case "PAUSED":
      show("pause-screen");
      break;
    case "START":
      show("start-screen");
      break;
    case "GAMEOVER":
      show("game-over-screen");
      break;
    case "SETTINGS":
      break;
    default: {
      const unreachable: never = previousMode;
      throw new Error(`unknown mode ${String(unreachable)}`);
    }
  }
}
