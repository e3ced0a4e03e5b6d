export function autoFire(_dtFactor: number): void {}

export function spawnBullet(_type: "laser" | "missile"): void {}

/** The missile trigger of the key and the button; fires nothing until the weapons land. */
export function fireManualMissile(): void {}

export function updatePlayerShots(_dtFactor: number, _ts: number): void {}
