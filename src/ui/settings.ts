import { audio, initAudio, MUSIC_GAIN_SCALE, SFX_GAIN_SCALE } from "../audio/audio";
import { moodFilterTarget, sequencer, setSoundMuted } from "../audio/music";
import { roundHalfUp } from "../config/balancing";
import { isFramePending, loop, onModeChange } from "../game/loop";
import { type Mode, state } from "../game/world";
import type { GainPort } from "../platform/audio";
import { prefersReducedMotion } from "../platform/motion";
import { panels } from "../platform/panels";
import { preferences } from "./preferences";
import { hide, hideAllScreens, show } from "./screens";

const MUFFLED_CUTOFF = 350; // Hz, the music heard through the settings screen
const MUFFLE_TC = 0.4; // s
const REOPEN_TC = 0.5; // s
const VOLUME_TC = 0.05; // s: fast enough to follow the finger, slow enough not to click

export let previousMode: Mode = "START";
/** A won run also ends in GAMEOVER; closing must bring back the screen that was actually shown. */
let endScreen: "game-over-screen" | "victory-screen" = "game-over-screen";

function volumeLabel(volume: number): string {
  return `${roundHalfUp(volume * 100)}%`;
}

function moveGain(gain: GainPort | null, value: number): void {
  const ctx = audio.audioCtx;
  if (ctx && gain) gain.gain.setTargetAtTime(value, ctx.currentTime, VOLUME_TC);
}

function bindSlider(slider: string, label: string, initial: number, apply: (volume: number) => void): void {
  const ui = panels();
  ui.setValue(slider, String(initial));
  ui.setText(label, volumeLabel(initial));
  ui.onInput(slider, (text) => {
    const volume = Number(text);
    if (!Number.isFinite(volume)) return;
    apply(volume);
    ui.setText(label, volumeLabel(volume));
  });
}

/** Called once, when the audio graph comes into being. */
export function setupVolumeBindings(): void {
  bindSlider("volume-music", "label-music", audio.musicVolume, (volume) => {
    audio.musicVolume = volume;
    moveGain(audio.musicGain, volume * MUSIC_GAIN_SCALE);
  });
  bindSlider("volume-sfx", "label-sfx", audio.sfxVolume, (volume) => {
    audio.sfxVolume = volume;
    moveGain(audio.sfxGain, volume * SFX_GAIN_SCALE);
  });
}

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

function sweepMusicFilter(cutoff: number, timeConstant: number): void {
  const ctx = audio.audioCtx;
  const filter = audio.bgmFilterNode;
  if (ctx && filter) filter.frequency.setTargetAtTime(cutoff, ctx.currentTime, timeConstant);
}

export function openSettings(): void {
  // A control whose screen has just gone keeps the keyboard focus until the next paint, so an Enter can open
  // the open screen again; it would then become its own way back, and closing it would leave nothing shown.
  if (state.mode === "SETTINGS") return;
  initAudio();
  previousMode = state.mode;
  if (state.mode === "GAMEOVER") {
    endScreen = panels().isShown("victory-screen") ? "victory-screen" : "game-over-screen";
  }
  state.mode = "SETTINGS";
  hideAllScreens();
  show("settings-screen");
  sweepMusicFilter(MUFFLED_CUTOFF, MUFFLE_TC);
  onModeChange();
}

export function closeSettings(): void {
  hide("settings-screen");
  state.mode = previousMode;
  switch (previousMode) {
    case "PLAYING":
      sweepMusicFilter(moodFilterTarget(sequencer.musicState), REOPEN_TC);
      if (!isFramePending()) loop();
      break;
    case "PAUSED":
      show("pause-screen");
      break;
    case "START":
      show("start-screen");
      break;
    case "GAMEOVER":
      show(endScreen);
      break;
    case "SETTINGS":
      break;
    default: {
      const unreachable: never = previousMode;
      throw new Error(`unknown mode ${String(unreachable)}`);
    }
  }
  onModeChange();
}
