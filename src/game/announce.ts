import { reportFault } from "../platform/faults";
import type { Mode } from "./world";

// What happens in the world that the sound, the vibration and the screens must hear about leaves the game
// here, and only here: the game calls the listener that the page installed at start-up, at the moment and
// in the order in which the rules make it happen. Without one installed (Node tests, tools) the game runs
// silent and shows nothing. A listener that throws (a sound the device refuses, a vibration motor that
// fails) is reported and passed over: the update pass that made the announcement goes on as if it had been
// heard.

export type SoundName =
  "shoot" | "missile" | "explosion" | "rumble" | "powerup" | "shield_break" | "boss_alert";

export type HapticName = "hit" | "shield_break" | "missile" | "missile_empty" | "powerup" | "boss_defeat";

/** How a run ended, as the screens and the debug report tell it. */
export interface RunResult {
  won: boolean;
  score: number;
  /** The score beat the best score and is now the best. */
  newBest: boolean;
  /** The run was recorded and can be watched again. */
  replayable: boolean;
}

/** How a replay stopped: at the end of its run, or where its world stopped matching the record. */
export interface ReplayResult {
  /** The whole run was replayed and ended as recorded, with the same final score. */
  complete: boolean;
  /** The score at the end of the replay, or where it stopped. */
  score: number;
  level: number;
  /** Updates replayed. */
  updates: number;
  /** Seconds of the run's own time replayed. */
  seconds: number;
}

export interface GameListener {
  sound(name: SoundName): void;
  vibration(name: HapticName): void;
  /** A value that the HUD shows has changed. */
  hudChanged(): void;
  /**
   * The level bar's fill in whole tenths of a percent (0 to 1000), in every frame of play. A whole number
   * passes without being boxed, so the frame allocates nothing for it.
   */
  levelProgress(permille: number): void;
  /** In every frame of the boss's fight, after its moves and attacks: its health bar is due. */
  bossHealth(): void;
  bossArrived(): void;
  /** The end of a boss's death: it is gone from the field. */
  bossGone(): void;
  /** The missile button was tapped in play with no missile left: nothing flies, the button says so. */
  missilesEmpty(): void;
  /** The level or the boss changed: the music may take another mood. */
  moodChanged(): void;
  /** The music starts from its first step, or stops. */
  music(playing: boolean): void;
  /** A player's action: the first one may open the audio, which browsers keep locked until then. */
  playerActed(): void;
  runStarted(): void;
  paused(): void;
  resumed(): void;
  quit(): void;
  runEnded(result: RunResult): void;
  settingsOpened(): void;
  /** The settings screen closed back to `mode`; a run that ended in GAMEOVER ended won when `won`. */
  settingsClosed(mode: Mode, won: boolean): void;
  /** Debug mode only: the end-of-run report, after everything else of the run's end. */
  runReport(result: RunResult): void;
  /** After every change of mode, once the others above have been told. */
  modeChanged(): void;
  /** A replay began: the HUD says that it is one, and its controls come up. */
  replayStarted(): void;
  replayPaused(paused: boolean): void;
  replaySpeed(speed: number): void;
  replayEnded(result: ReplayResult): void;
  /** The replay was left before or after its end. */
  replayExited(): void;
  /** The list of best runs changed, or whether it can be kept. */
  leaderboardChanged(): void;
}

function ignore(): void {}

export const SILENT: GameListener = {
  sound: ignore,
  vibration: ignore,
  hudChanged: ignore,
  levelProgress: ignore,
  bossHealth: ignore,
  bossArrived: ignore,
  bossGone: ignore,
  missilesEmpty: ignore,
  moodChanged: ignore,
  music: ignore,
  playerActed: ignore,
  runStarted: ignore,
  paused: ignore,
  resumed: ignore,
  quit: ignore,
  runEnded: ignore,
  settingsOpened: ignore,
  settingsClosed: ignore,
  runReport: ignore,
  modeChanged: ignore,
  replayStarted: ignore,
  replayPaused: ignore,
  replaySpeed: ignore,
  replayEnded: ignore,
  replayExited: ignore,
  leaderboardChanged: ignore,
};

/** The listener the game tells; the start-up installs the page's, a test may install a recorder. */
export let announce: GameListener = SILENT;

// One wrapper per arity, so that an announcement made every frame passes its value without building an
// array of arguments.
function guard0(call: () => void): () => void {
  return () => {
    try {
      call();
    } catch (error) {
      reportFault(error);
    }
  };
}

function guard1<A>(call: (a: A) => void): (a: A) => void {
  return (a) => {
    try {
      call(a);
    } catch (error) {
      reportFault(error);
    }
  };
}

function guard2<A, B>(call: (a: A, b: B) => void): (a: A, b: B) => void {
  return (a, b) => {
    try {
      call(a, b);
    } catch (error) {
      reportFault(error);
    }
  };
}

/** The same listener, each of whose calls reports a throw instead of passing it into the game. */
function guardedListener(l: GameListener): GameListener {
  return {
    sound: guard1((name: SoundName) => l.sound(name)),
    vibration: guard1((name: HapticName) => l.vibration(name)),
    hudChanged: guard0(() => l.hudChanged()),
    levelProgress: guard1((permille: number) => l.levelProgress(permille)),
    bossHealth: guard0(() => l.bossHealth()),
    bossArrived: guard0(() => l.bossArrived()),
    bossGone: guard0(() => l.bossGone()),
    missilesEmpty: guard0(() => l.missilesEmpty()),
    moodChanged: guard0(() => l.moodChanged()),
    music: guard1((playing: boolean) => l.music(playing)),
    playerActed: guard0(() => l.playerActed()),
    runStarted: guard0(() => l.runStarted()),
    paused: guard0(() => l.paused()),
    resumed: guard0(() => l.resumed()),
    quit: guard0(() => l.quit()),
    runEnded: guard1((result: RunResult) => l.runEnded(result)),
    settingsOpened: guard0(() => l.settingsOpened()),
    settingsClosed: guard2((mode: Mode, won: boolean) => l.settingsClosed(mode, won)),
    runReport: guard1((result: RunResult) => l.runReport(result)),
    modeChanged: guard0(() => l.modeChanged()),
    replayStarted: guard0(() => l.replayStarted()),
    replayPaused: guard1((paused: boolean) => l.replayPaused(paused)),
    replaySpeed: guard1((speed: number) => l.replaySpeed(speed)),
    replayEnded: guard1((result: ReplayResult) => l.replayEnded(result)),
    replayExited: guard0(() => l.replayExited()),
    leaderboardChanged: guard0(() => l.leaderboardChanged()),
  };
}

export function setGameListener(next: GameListener): void {
  announce = guardedListener(next);
}
