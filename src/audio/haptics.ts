export function triggerHaptic(_type: string): void {}
