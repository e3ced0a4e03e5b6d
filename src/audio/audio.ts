import { getMaxWeaponLines, roundHalfUp } from "../config/balancing";
import type { SoundName } from "../game/announce";
import { player, state, type WeaponType } from "../game/world";
import {
  type AudioContextPort,
  type AudioNodePort,
  type AudioParamPort,
  createAudioContext,
  type FilterPort,
  type GainPort,
  type SampleBufferPort,
  type VoiceContext,
} from "../platform/audio";
import { idle } from "../platform/idle";
import { panels } from "../platform/panels";
import { decorationRandom } from "../platform/random";

export const MUSIC_GAIN_SCALE = 0.4;
export const SFX_GAIN_SCALE = 0.8;
const FILTER_CUTOFF_AT_START = 600; // Hz, the relaxed mood's target
const VOLUME_TC = 0.05; // s: fast enough to follow the finger, slow enough not to click

export interface AudioState {
  audioCtx: AudioContextPort | null;
  musicGain: GainPort | null;
  sfxGain: GainPort | null;
  /** Every music voice plays through it: the moods open it, the settings screen muffles it. */
  bgmFilterNode: FilterPort | null;
  musicVolume: number;
  sfxVolume: number;
  soundMuted: boolean;
}

/** Volumes start at one half on every launch; they are never stored. */
export const audio: AudioState = {
  audioCtx: null,
  musicGain: null,
  sfxGain: null,
  bgmFilterNode: null,
  musicVolume: 0.5,
  sfxVolume: 0.5,
  soundMuted: false,
};

type Ramp = "linear" | "exponential";
type Wave = "sine" | "sawtooth" | "triangle";

/** One oscillator gliding from one pitch to another while it fades; every time in seconds from its start. */
interface Tone {
  wave: Wave;
  freq: number; // Hz
  freqTo: number; // Hz
  glide: Ramp;
  gain: number;
  gainTo: number;
  fade: Ramp;
  length: number; // s
}

interface NoiseBurst {
  length: number; // s
  cutoff: number; // Hz
  cutoffTo: number; // Hz
  gain: number;
  gainTo: number;
}

const MISSILE: Tone = {
  wave: "sawtooth",
  freq: 150,
  freqTo: 700,
  glide: "linear",
  gain: 0.05,
  gainTo: 0.001,
  fade: "exponential",
  length: 0.28,
};

const SHIELD_BREAK: Tone = {
  wave: "sine",
  freq: 880,
  freqTo: 2200,
  glide: "exponential",
  gain: 0.08,
  gainTo: 0.001,
  fade: "exponential",
  length: 0.3,
};

function shot(freq: number, freqTo: number, glide: Ramp, gain: number, gainTo: number, length: number): Tone {
  return { wave: "sine", freq, freqTo, glide, gain, gainTo, fade: "exponential", length };
}

const SHOTS = {
  scatter: shot(260, 80, "exponential", 0.024, 0.001, 0.07),
  photon: shot(420, 220, "linear", 0.015, 0.001, 0.04),
  quantum: shot(140, 40, "exponential", 0.038, 0.001, 0.16),
  plasmaWide: shot(240, 75, "exponential", 0.016, 0.0008, 0.065),
  plasmaNarrow: shot(280, 95, "exponential", 0.024, 0.0008, 0.065),
} as const;

const EXPLOSION: NoiseBurst = { length: 0.35, cutoff: 350, cutoffTo: 10, gain: 0.12, gainTo: 0.001 };
const RUMBLE: NoiseBurst = { length: 0.8, cutoff: 120, cutoffTo: 8, gain: 0.25, gainTo: 0.001 };

const BOSS_ALERT_PITCH = 140; // Hz
const BOSS_ALERT_DROP = 110; // Hz
const BOSS_ALERT_DROP_AT = 0.4; // s
const BOSS_ALERT_GAIN = 0.18;
const BOSS_ALERT_GAIN_TO = 0.01;
const BOSS_ALERT_LENGTH = 0.9; // s

const POWERUP_NOTES = [523.25, 659.25, 783.99] as const; // Hz: C5, E5, G5
const POWERUP_STAGGER = 0.05; // s between note starts
const POWERUP_GAIN = 0.025;
const POWERUP_LENGTH = 0.22; // s, shared end of all three notes

function ramp(param: AudioParamPort, kind: Ramp, value: number, time: number): void {
  if (kind === "linear") param.linearRampToValueAtTime(value, time);
  else param.exponentialRampToValueAtTime(value, time);
}

function gainStage(ctx: VoiceContext, destination: AudioNodePort): GainPort {
  const gain = ctx.createGain();
  gain.connect(destination);
  return gain;
}

function playTone(ctx: VoiceContext, destination: AudioNodePort, time: number, tone: Tone): void {
  const osc = ctx.createOscillator();
  const gain = gainStage(ctx, destination);
  const end = time + tone.length;
  osc.type = tone.wave;
  osc.frequency.setValueAtTime(tone.freq, time);
  ramp(osc.frequency, tone.glide, tone.freqTo, end);
  gain.gain.setValueAtTime(tone.gain, time);
  ramp(gain.gain, tone.fade, tone.gainTo, end);
  osc.connect(gain);
  osc.start(time);
  osc.stop(end);
}

/** The shot sound follows the weapon; plasma sounds lighter once its volley is three lines or more. */
function shotTone(weaponType: WeaponType | null, lines: number): Tone {
  switch (weaponType) {
    case "scatter":
    case "photon":
    case "quantum":
      return SHOTS[weaponType];
    default:
      return lines >= 3 ? SHOTS.plasmaWide : SHOTS.plasmaNarrow;
  }
}

function playBossAlert(ctx: VoiceContext, destination: AudioNodePort, time: number): void {
  const osc = ctx.createOscillator();
  const gain = gainStage(ctx, destination);
  const end = time + BOSS_ALERT_LENGTH;
  osc.type = "sawtooth";
  osc.frequency.setValueAtTime(BOSS_ALERT_PITCH, time);
  osc.frequency.setValueAtTime(BOSS_ALERT_DROP, time + BOSS_ALERT_DROP_AT);
  gain.gain.setValueAtTime(BOSS_ALERT_GAIN, time);
  gain.gain.linearRampToValueAtTime(BOSS_ALERT_GAIN_TO, end);
  osc.connect(gain);
  osc.start(time);
  osc.stop(end);
}

/** A rising triad; the later notes start later but all three end together. */
function playPowerup(ctx: VoiceContext, destination: AudioNodePort, time: number): void {
  const end = time + POWERUP_LENGTH;
  for (let k = 0; k < POWERUP_NOTES.length; k++) {
    const base = POWERUP_NOTES[k] ?? 0;
    const start = time + k * POWERUP_STAGGER;
    const osc = ctx.createOscillator();
    const gain = gainStage(ctx, destination);
    osc.type = "sine";
    osc.frequency.setValueAtTime(base, start);
    osc.frequency.linearRampToValueAtTime(base * 1.5, end);
    gain.gain.setValueAtTime(POWERUP_GAIN, start);
    gain.gain.exponentialRampToValueAtTime(0.001, end);
    osc.connect(gain);
    osc.start(start);
    osc.stop(end);
  }
}

function noise(ctx: VoiceContext, burst: NoiseBurst): SampleBufferPort {
  const frames = Math.floor(ctx.sampleRate * burst.length);
  const buffer = ctx.createBuffer(1, frames, ctx.sampleRate);
  const samples = buffer.getChannelData(0);
  for (let i = 0; i < frames; i++) samples[i] = 2 * decorationRandom() - 1;
  return buffer;
}

// The next burst of each kind for the live graph, filled in a spare moment after the last one was played:
// a boss's death rumbles and explodes in frames that have enough to do. Each buffer is played once.
const readyNoise = new Map<NoiseBurst, SampleBufferPort>();
let readyFor: VoiceContext | null = null;

function noiseFor(ctx: VoiceContext, burst: NoiseBurst): SampleBufferPort {
  if (ctx !== audio.audioCtx) return noise(ctx, burst);
  if (readyFor !== ctx) {
    readyNoise.clear();
    readyFor = ctx;
  }
  const buffer = readyNoise.get(burst) ?? noise(ctx, burst);
  readyNoise.delete(burst);
  fillSoon(ctx, burst);
  return buffer;
}

function fillSoon(ctx: VoiceContext, burst: NoiseBurst): void {
  idle().whenIdle(() => {
    if (readyFor === ctx && !readyNoise.has(burst)) readyNoise.set(burst, noise(ctx, burst));
  });
}

/** The first burst of each kind, ready before the first kill and the first boss's death. */
function fillAllSoon(ctx: VoiceContext): void {
  readyNoise.clear();
  readyFor = ctx;
  fillSoon(ctx, EXPLOSION);
  fillSoon(ctx, RUMBLE);
}

/** Fresh noise on every call, so no two explosions sound the same; it draws nothing from the game's draws. */
function playNoise(ctx: VoiceContext, destination: AudioNodePort, time: number, burst: NoiseBurst): void {
  const buffer = noiseFor(ctx, burst);
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const filter = ctx.createBiquadFilter();
  const gain = gainStage(ctx, destination);
  const end = time + burst.length;
  filter.type = "lowpass";
  filter.frequency.setValueAtTime(burst.cutoff, time);
  filter.frequency.exponentialRampToValueAtTime(burst.cutoffTo, end);
  gain.gain.setValueAtTime(burst.gain, time);
  gain.gain.exponentialRampToValueAtTime(burst.gainTo, end);
  source.connect(filter);
  filter.connect(gain);
  source.start(time);
  source.stop(end);
}

function isSoundName(type: string): type is SoundName {
  switch (type) {
    case "shoot":
    case "missile":
    case "explosion":
    case "rumble":
    case "powerup":
    case "shield_break":
    case "boss_alert":
      return true;
    default:
      return false;
  }
}

/** Builds one effect into any graph; `weaponType` and `lines` only matter for "shoot". */
export function playEffect(
  ctx: VoiceContext,
  destination: AudioNodePort,
  time: number,
  type: SoundName,
  weaponType: WeaponType | null,
  lines: number,
): void {
  switch (type) {
    case "shoot":
      playTone(ctx, destination, time, shotTone(weaponType, lines));
      return;
    case "missile":
      playTone(ctx, destination, time, MISSILE);
      return;
    case "shield_break":
      playTone(ctx, destination, time, SHIELD_BREAK);
      return;
    case "boss_alert":
      playBossAlert(ctx, destination, time);
      return;
    case "powerup":
      playPowerup(ctx, destination, time);
      return;
    case "explosion":
      playNoise(ctx, destination, time, EXPLOSION);
      return;
    case "rumble":
      playNoise(ctx, destination, time, RUMBLE);
      return;
    default: {
      const unknown: never = type;
      throw new Error(`unknown sound ${String(unknown)}`);
    }
  }
}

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

/** The settings screen's two sliders, bound once, when the audio graph comes into being. */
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

/** "interrupted" is what some phones report after a call or an alarm took the audio output away. */
function isStopped(ctx: AudioContextPort): boolean {
  return ctx.state === "suspended" || ctx.state === "interrupted";
}

let pageHidden = false;
/** The hidden page took the clock away while it ran (or was about to): it runs again when the page returns. */
let suspendedWhileHidden = false;
// The clock's `state` changes only once a suspend or resume has been carried out, a moment after the call.
// Until our own requests have landed, the last one asked for is what the clock is about to be.
let asked: "running" | "suspended" | null = null;
let inFlight = 0;
/** Set at each hiding: the check once our requests have landed may suspend the clock once more. */
let recheckOnLanding = false;

function ignore(): void {}

function landed(ctx: AudioContextPort): void {
  // A clock replaced meanwhile (only tests replace one) is no longer counted.
  if (ctx !== audio.audioCtx) return;
  inFlight--;
  if (inFlight > 0) return;
  asked = null;
  // A resume that landed after the page went away again (a quick hide, show, hide) must not leave the clock
  // running in a pocket.
  if (pageHidden && recheckOnLanding && ctx.state === "running") {
    recheckOnLanding = false;
    suspendedWhileHidden = true;
    askClock(ctx, "suspended");
  }
}

/** The answer comes later and nothing waits for it; a refusal just leaves the game silent. */
function askClock(ctx: AudioContextPort, target: "running" | "suspended"): void {
  asked = target;
  inFlight++;
  let request: Promise<void>;
  try {
    request = target === "running" ? ctx.resume() : ctx.suspend();
  } catch {
    request = Promise.resolve();
  }
  request.catch(ignore).then(() => landed(ctx));
}

function resumeClock(ctx: AudioContextPort): void {
  if (!isStopped(ctx)) return;
  // A hidden page keeps its clock stopped; it starts when the page returns.
  if (pageHidden) suspendedWhileHidden = true;
  else askClock(ctx, "running");
}

function runningOrAboutTo(ctx: AudioContextPort): boolean {
  return inFlight > 0 ? asked === "running" || ctx.state === "running" : ctx.state === "running";
}

/** Opens the audio graph on the first player action (browsers keep audio locked until one) and wakes its clock. */
export function initAudio(): void {
  if (!audio.audioCtx) {
    const ctx = createAudioContext();
    if (!ctx) return;
    const now = ctx.currentTime;
    const musicGain = ctx.createGain();
    const sfxGain = ctx.createGain();
    const filter = ctx.createBiquadFilter();
    musicGain.gain.setValueAtTime(audio.musicVolume * MUSIC_GAIN_SCALE, now);
    sfxGain.gain.setValueAtTime(audio.sfxVolume * SFX_GAIN_SCALE, now);
    filter.type = "lowpass";
    filter.frequency.setValueAtTime(FILTER_CUTOFF_AT_START, now);
    filter.connect(musicGain);
    musicGain.connect(ctx.destination);
    sfxGain.connect(ctx.destination);
    audio.audioCtx = ctx;
    // A new clock has no request of ours in flight and was taken by no hiding.
    asked = null;
    inFlight = 0;
    suspendedWhileHidden = false;
    audio.musicGain = musicGain;
    audio.sfxGain = sfxGain;
    audio.bgmFilterNode = filter;
    setupVolumeBindings();
    fillAllSoon(ctx);
  }
  resumeClock(audio.audioCtx);
}

export function playSound(type: string): void {
  const ctx = audio.audioCtx;
  if (!ctx || !audio.sfxGain || audio.soundMuted || !isSoundName(type)) return;
  const lines = Math.min(player.weaponLevel, getMaxWeaponLines(state.level));
  playEffect(ctx, audio.sfxGain, ctx.currentTime, type, player.weaponType, lines);
}

/**
 * Any touch or key on the page: a phone call or the lock screen may have stopped the audio clock while the
 * page stayed in view, and browsers only let it run again from a player's action. A clock that the hidden
 * page stopped is left to the page's return.
 */
export function resumeInterruptedAudio(): void {
  const ctx = audio.audioCtx;
  if (ctx && !suspendedWhileHidden) resumeClock(ctx);
}

/**
 * A hidden page stops the audio clock, so the music pauses with it; it comes back only if it was running.
 * Changes may come faster than the clock follows them: each one is decided by what the clock is about to be,
 * and the last one asked for is what the clock ends in.
 */
export function handlePageVisibility(hidden: boolean): void {
  pageHidden = hidden;
  const ctx = audio.audioCtx;
  if (!ctx) return;
  if (hidden) {
    recheckOnLanding = true;
    if (!suspendedWhileHidden) {
      if (!runningOrAboutTo(ctx)) return;
      suspendedWhileHidden = true;
    }
    askClock(ctx, "suspended");
  } else if (suspendedWhileHidden) {
    suspendedWhileHidden = false;
    askClock(ctx, "running");
  }
}
