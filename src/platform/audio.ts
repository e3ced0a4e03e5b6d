/** Opens the audio output. Null when the platform has none or refuses it; the game then runs silent. */
export type AudioFactory = () => AudioContext | null;

export const browserAudioFactory: AudioFactory = () => {
  try {
    const Ctor = globalThis.AudioContext;
    return typeof Ctor === "function" ? new Ctor() : null;
  } catch {
    return null;
  }
};

let factory: AudioFactory = browserAudioFactory;

export function createAudioContext(): AudioContext | null {
  return factory();
}

export function setAudioFactory(next: AudioFactory): void {
  factory = next;
}
