export function initAudio(): void {}

export function playSound(_type: string): void {}
