export function bossArrivalStep(): void {}

export function spawnBoss(_level: number): void {}

export function updateBoss(_dtFactor: number, _ts: number): void {}

export function defeatBoss(): void {}
