import { describe, expect, it } from "vitest";
import { announce, type GameListener, type SoundName, setGameListener } from "../../src/game/announce";
import { startGame, update } from "../../src/game/loop";
import { fireManualMissile } from "../../src/game/weapons";
import {
  type EnemyBullet,
  entities,
  type Missile,
  type Particle,
  player,
  state,
  type WeaponType,
} from "../../src/game/world";
import { seededRandom } from "../../src/platform/random";
import type { FakeClock } from "./support/fakes";
import { enemy } from "./support/play";
import { freshWorld } from "./support/world";

// The same game at every display rate: each timed rule measured through the real loop, on frames as a
// display delivers them, per second of game time, against the same run in steps of exactly one 60 Hz frame,
// which must give the game's 60 Hz figures. Game time is read from `frameCount`, which counts 60 Hz frames
// of play whatever the rate.

interface Display {
  name: string;
  /** The length of the next frame in milliseconds, from a uniform draw of the test's own. */
  frameMs(u: number): number;
}

const steady = (hz: number): Display => ({ name: `${hz} Hz`, frameMs: () => 1000 / hz });

const DISPLAYS: readonly Display[] = [
  steady(30),
  steady(60),
  steady(90),
  steady(120),
  steady(144),
  steady(240),
  { name: "60 Hz ± 5 %", frameMs: (u) => (1000 / 60) * (0.95 + 0.1 * u) },
  { name: "30–240 Hz mixed", frameMs: (u) => 1000 / (30 + 210 * u) },
];

/** How a run is driven: by the frames of a display, or in steps of exactly one 60 Hz frame (null). */
type Drive = Display | null;

/** The next frame of a run; the frame lengths come from a generator of the test's own, never the game's. */
function stepper(clock: FakeClock, drive: Drive): () => void {
  if (drive === null) return () => update(1 / 60, 1);
  const u = seededRandom(23);
  return () => void clock.frame(drive.frameMs(u()));
}

/** Sounds announced, each with the game time (60 Hz frames) of the update that made it. */
function recordSounds(): { name: SoundName; at: number }[] {
  const heard: { name: SoundName; at: number }[] = [];
  const page = announce;
  const recorder: GameListener = {
    ...page,
    sound(name) {
      heard.push({ name, at: state.frameCount });
      page.sound(name);
    },
  };
  setGameListener(recorder);
  return heard;
}

/** Events per second of game time from their times in 60 Hz frames: first to last, so the phase does not count. */
function perSecond(times: readonly number[]): number {
  if (times.length < 2) return 0;
  return ((times.length - 1) * 60) / ((times.at(-1) as number) - (times[0] as number));
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

/** A run with the spawner held off and a ship that nothing can hurt, for rules that need a quiet field. */
function quietRun(query = ""): FakeClock {
  const { clock } = freshWorld({ seed: 17, query });
  startGame();
  entities.enemies.length = 0;
  state.levelGraceTimer = 1e9;
  player.invulnerableFrames = 1e9;
  return clock;
}

interface QuietFigures {
  photon5: number;
  plasma4: number;
  thrustPairs: number;
  /** Units a thrust flame falls per 60 Hz frame of game time, on average. */
  thrustFall: number;
  trailPerMissileSecond: number;
  shooterVolleys: number;
}

/**
 * One minute of play in a quiet field: half with photon at level 5, half with plasma at level 4, a missile
 * every fifth of a second, and a shooter that cannot die hovering at the side, away from the ship's fire.
 */
function quietField(drive: Drive): QuietFigures {
  const next = stepper(quietRun(), drive);
  const heard = recordSounds();
  enemy({ type: "shooter", x: 60, y: 200, hp: 1e9 });
  const seen = new WeakSet<Particle | EnemyBullet>();
  const volleys: Record<"photon" | "plasma", number[]> = { photon: [], plasma: [] };
  const pairs: number[] = [];
  const flames = new Map<Particle, { y: number; at: number; fall: number }>();
  const shooter: number[] = [];
  let trail = 0;
  let missileFrames = 0;
  let nextMissile = 0;
  const arm = (weaponType: WeaponType, weaponLevel: number) =>
    Object.assign(player, { weaponType, weaponLevel });
  arm("photon", 5);
  while (state.frameCount < 3600) {
    const phase = state.frameCount < 1800 ? "photon" : "plasma";
    if (phase === "plasma" && player.weaponType !== "plasma") arm("plasma", 4);
    if (state.frameCount >= nextMissile) {
      player.missiles = 10;
      fireManualMissile();
      nextMissile += 12;
    }
    const missiles = entities.bullets.filter((b) => b.type === "missile").length;
    const before = state.frameCount;
    const shots = heard.length;
    next();
    missileFrames += missiles * (state.frameCount - before);
    for (let i = shots; i < heard.length; i++)
      if (heard[i]!.name === "shoot") volleys[phase].push(heard[i]!.at);
    for (const p of entities.particles) {
      const flame = flames.get(p);
      if (flame) flame.fall = (p.y - flame.y) / (state.frameCount - flame.at);
      if (seen.has(p)) continue;
      seen.add(p);
      if (p.color === "#ffa500") trail++;
      else if (p.color === "#ff3366" && p.life <= 0.75) {
        pairs.push(state.frameCount);
        flames.set(p, { y: p.y, at: state.frameCount, fall: Number.NaN });
      }
    }
    for (const b of entities.enemyBullets) {
      if (seen.has(b)) continue;
      seen.add(b);
      shooter.push(state.frameCount);
    }
  }
  return {
    photon5: perSecond(volleys.photon),
    plasma4: perSecond(volleys.plasma),
    thrustPairs: perSecond(pairs),
    thrustFall: mean([...flames.values()].map((f) => f.fall).filter((f) => !Number.isNaN(f))),
    trailPerMissileSecond: (trail * 60) / missileFrames,
    shooterVolleys: perSecond(shooter),
  };
}

/** The boss of level 5 killed on its way in: fireballs (each an explosion) until it is gone. */
function bossDeath(drive: Drive): number {
  const next = stepper(quietRun("?level=5"), drive);
  const heard = recordSounds();
  const boss = entities.boss!;
  boss.hp = 0.5;
  while (entities.boss) next();
  expect(boss.dying).toBe(true);
  return heard.filter((s) => s.name === "explosion").length;
}

/**
 * Seconds from a missile's launch until it strikes a still enemy high up at the side, which it reaches
 * above its soft speed limit, where the damping holds it back. The strike is placed within its step, where
 * the missile's straight path entered the enemy's box, so that a long frame does not round the time up.
 */
function missileFlight(drive: Drive): number {
  const next = stepper(quietRun(), drive);
  const target = enemy({ x: 60, y: 40, size: 30, hp: 100 });
  player.missiles = 1;
  fireManualMissile();
  const m = entities.bullets.at(-1) as Missile;
  const launched = state.frameCount;
  for (;;) {
    const x0 = m.x;
    const y0 = m.y;
    const t0 = state.frameCount;
    next();
    if (target.hp < 100) {
      const s = Math.max(entry(x0, m.x, target.x, target.size), entry(y0, m.y, target.y, target.size));
      return (t0 + s * (state.frameCount - t0) - launched) / 60;
    }
    if (state.frameCount - launched > 600) throw new Error("the missile never reached its target");
  }
}

/** Where along a step from a to b (0 to 1) the coordinate enters the open band of half-width r around c. */
function entry(a: number, b: number, c: number, r: number): number {
  if (Math.abs(a - c) < r || a === b) return 0;
  const edge = a < c ? c - r : c + r;
  return Math.min(1, Math.max(0, (edge - a) / (b - a)));
}

interface Rule {
  name: string;
  /** Allowed relative difference from the figure of exact 60 Hz steps. */
  tolerance: number;
  /** The game's 60 Hz figure, where its rules give one; exact 60 Hz steps must give it. */
  at60: number | null;
  /** The figure comes from random draws: the 60 Hz figure is its expectation, met within the tolerance. */
  drawn?: boolean;
  measure(drive: Drive): number;
}

/** Several rules share one quiet run per drive. */
const quietRuns = new Map<Drive, QuietFigures>();
function quiet(drive: Drive): QuietFigures {
  let figures = quietRuns.get(drive);
  if (!figures) {
    figures = quietField(drive);
    quietRuns.set(drive, figures);
  }
  return figures;
}

const RULES: readonly Rule[] = [
  { name: "fireballs in one boss death", tolerance: 0, at60: 19, measure: bossDeath },
  // Whole 60 Hz frames: photon level 5 waits 10.2 frames, so 11; plasma level 4 waits 16.5, so 17.
  {
    name: "photon level 5 volleys per second",
    tolerance: 0.02,
    at60: 60 / 11,
    measure: (s) => quiet(s).photon5,
  },
  {
    name: "plasma level 4 volleys per second",
    tolerance: 0.02,
    at60: 60 / 17,
    measure: (s) => quiet(s).plasma4,
  },
  { name: "thrust pairs per second", tolerance: 0.02, at60: 20, measure: (s) => quiet(s).thrustPairs },
  // A flame falls 3.5 to 5.5 units per frame.
  {
    name: "units a thrust flame falls per frame",
    tolerance: 0.02,
    at60: 4.5,
    drawn: true,
    measure: (s) => quiet(s).thrustFall,
  },
  {
    name: "missile trail particles per second of flight",
    tolerance: 0.1,
    at60: 15,
    drawn: true,
    measure: (s) => quiet(s).trailPerMissileSecond,
  },
  {
    name: "shooter volleys per second",
    tolerance: 0.02,
    at60: 60 / 42,
    measure: (s) => quiet(s).shooterVolleys,
  },
  {
    name: "seconds of a missile's flight to its target",
    tolerance: 0.04,
    at60: null,
    measure: missileFlight,
  },
];

const cases = RULES.flatMap((rule) => DISPLAYS.map((display) => ({ rule, display })));

describe("the same game at every display rate", () => {
  it.each(cases)("$rule.name at $display.name", ({ rule, display }) => {
    const exact = rule.measure(null);
    if (rule.at60 !== null) {
      expect(Math.abs(exact / rule.at60 - 1)).toBeLessThanOrEqual(rule.drawn ? rule.tolerance : 1e-9);
    }
    expect(Math.abs(rule.measure(display) / exact - 1)).toBeLessThanOrEqual(rule.tolerance);
  });
});
