export function startBGM(): void {}

export function stopBGM(): void {}

export function updateBGMState(): void {}
