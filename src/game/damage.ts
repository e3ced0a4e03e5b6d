export function damagePlayer(_killer: string): void {}

export function updateInvulnerability(_dtFactor: number): void {}

/** Returns true when a hit on the ship ends the entity pass. */
export function updateEnemyBullets(_ts: number): boolean {
  return false;
}

export function updatePowerUps(_ts: number): void {}
