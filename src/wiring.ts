import { initAudio, playSound } from "./audio/audio";
import { triggerHaptic } from "./audio/haptics";
import { muffleMusic, startBGM, stopBGM, unmuffleMusic, updateBGMState } from "./audio/music";
import { setGameListener } from "./game/announce";
import { setFrameHooks } from "./game/loop";
import { updateKeyboardMovement } from "./input/controls";
import { pollGamepad } from "./input/gamepad";
import { draw } from "./render/renderer";
import { updateDebugOverlay, writeRunReport } from "./ui/debug";
import { showMissileStock, showMissilesEmpty } from "./ui/missileButton";
import {
  hide,
  show,
  showBossHealth,
  showLevelProgress,
  showQuit,
  showRunEnded,
  showRunStarted,
  showSettingsClosed,
  showSettingsOpened,
  updateUI,
} from "./ui/screens";
import { refreshUpdateNotice } from "./ui/updateNotice";

/**
 * Connects the game to what the player sees, hears and feels: its announcements to the screens, the sound
 * and the vibration, and its frames to the input read before each update, the controls' step, the drawing
 * and the debug overlay. The page's start-up calls it once; tests that look at the screens call it too.
 */
export function wireGame(): void {
  setGameListener({
    sound: playSound,
    vibration: triggerHaptic,
    hudChanged: () => {
      updateUI();
      showMissileStock();
    },
    levelProgress: showLevelProgress,
    bossHealth: showBossHealth,
    bossArrived: () => show("boss-ui"),
    bossGone: () => hide("boss-ui"),
    missilesEmpty: showMissilesEmpty,
    moodChanged: updateBGMState,
    music: (playing) => (playing ? startBGM() : stopBGM()),
    playerActed: initAudio,
    runStarted: showRunStarted,
    paused: () => show("pause-screen"),
    resumed: () => hide("pause-screen"),
    quit: showQuit,
    runEnded: showRunEnded,
    settingsOpened: () => {
      showSettingsOpened();
      muffleMusic();
    },
    settingsClosed: (mode, won) => {
      showSettingsClosed(mode, won);
      if (mode === "PLAYING") unmuffleMusic();
    },
    runReport: writeRunReport,
    modeChanged: refreshUpdateNotice,
  });
  setFrameHooks({ readInput: pollGamepad, steer: updateKeyboardMovement, draw, overlay: updateDebugOverlay });
}
