import { getBossConfig } from "../../../src/config/balancing";
import { newBoss } from "../../../src/game/bosses";
import { type Boss, type Enemy, entities, newGameState, player, replaceWorld } from "../../../src/game/world";
import { keys } from "../../../src/input/controls";
import { memoryPanels, setPanels } from "../../../src/platform/panels";
import { memoryStorage, setStorage } from "../../../src/platform/storage";
import { setVibration } from "../../../src/platform/vibration";
import { initLaunchOptions, resetDebugTimers } from "../../../src/ui/debug";
import { installAudio } from "./audioGraph";
import { type FakeClock, installFakeClock, scriptRandom } from "./fakes";

export interface Rig {
  clock: FakeClock;
  ui: ReturnType<typeof memoryPanels>;
  /** Every vibration pattern asked for, in order. */
  vibrations: (number | number[])[];
}

/**
 * A run in PLAYING at `level` with a fresh ship at its start position, set up without running a frame, so a
 * test decides every draw and every step itself. Draws run dry at once unless the test scripts them.
 */
export function freshRun(level = 1): Rig {
  const clock = installFakeClock();
  const ui = memoryPanels();
  setPanels(ui);
  setStorage(memoryStorage());
  installAudio(null);
  const vibrations: (number | number[])[] = [];
  setVibration({ vibrate: (p) => vibrations.push(p) });
  initLaunchOptions("");
  for (const k of Object.keys(keys)) keys[k] = false;
  scriptRandom([]);
  const s = newGameState();
  s.mode = "PLAYING";
  s.level = level;
  replaceWorld(s);
  Object.assign(player, {
    x: 180,
    y: 520,
    weaponType: "plasma",
    weaponLevel: 1,
    missiles: 0,
    bulletColor: "#00d2ff",
    shieldActive: false,
    invulnerableFrames: 0,
  });
  resetDebugTimers();
  return { clock, ui, vibrations };
}

export function enemy(fields: Partial<Enemy> = {}): Enemy {
  const e: Enemy = {
    type: "asteroid",
    x: 180,
    y: 200,
    size: 30,
    hp: 5,
    maxHp: 5,
    speed: 0,
    angle: 0,
    rotSpeed: 0,
    hitFlash: 0,
    shotTimer: 0,
    ...fields,
  };
  entities.enemies.push(e);
  return e;
}

/** Puts a boss of `level` in the slot, by default already on its patrol line. */
export function boss(level: number, fields: Partial<Boss> = {}): Boss {
  const b: Boss = { ...newBoss(level), y: getBossConfig(level).targetY, ...fields };
  entities.boss = b;
  return b;
}

export function texts(): string[] {
  return entities.floatingTexts.map((t) => t.text);
}
