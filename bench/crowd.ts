// How crowded the late levels get: whole runs from level 18 to the victory at real speed, flown by the soak
// test's pilot through the real frame loop, counting every list after every frame of levels 18 to 20. Prints
// the 99th percentile of each count, which the browser benchmark's late-level scene holds.
//
//   node scripts/run-ts.mjs bench/crowd.ts [--runs=8]
import { entities, state } from "../src/game/world";
import { soak } from "../tests/unit/support/soak";

// One rate for every run, so that every frame stands for the same stretch of play.
const HZ = 120;
const runs = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice(7) ?? 8);

const LISTS = ["enemies", "bullets", "enemyBullets", "powerups", "particles", "floatingTexts"] as const;
const samples: Record<(typeof LISTS)[number], number[]> = {
  enemies: [],
  bullets: [],
  enemyBullets: [],
  powerups: [],
  particles: [],
  floatingTexts: [],
};

function count(): void {
  if (state.mode !== "PLAYING" || state.level < 18) return;
  for (const name of LISTS) samples[name].push(entities[name].length);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

for (let i = 0; i < runs; i++) {
  const hz = HZ;
  const r = soak({
    seed: 9300 + i,
    hz,
    query: "?level=18",
    untilLevel: 0,
    maxFrames: 900 * hz,
    afterFrame: count,
  });
  console.log(
    `run ${i + 1}: seed ${9300 + i} at ${hz} Hz, ${r.frames} frames, ended on level ${r.level}${r.won ? " (won)" : ""}`,
  );
}
console.log(`\n${samples.enemies.length} frames on levels 18 to 20; count at p50 / p99 / max:`);
for (const name of LISTS) {
  const v = samples[name];
  console.log(`  ${name.padEnd(13)} ${percentile(v, 0.5)} / ${percentile(v, 0.99)} / ${percentile(v, 1)}`);
}
