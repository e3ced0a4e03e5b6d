import type { Enemy } from "./world";

export function runSpawner(_ts: number): void {}

export function spawnEnemy(): void {}

/** Returns true when a contact with the ship ends the entity pass. */
export function updateEnemies(_dtFactor: number, _ts: number): boolean {
  return false;
}

export function destroyEnemy(_e: Enemy, _idx: number): void {}
