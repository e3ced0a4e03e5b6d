// The slice of Web Audio the game uses. Real AudioContext and OfflineAudioContext objects fit these shapes as
// they are, and Node tests can hand in a recording graph of plain objects.

export interface AudioParamPort {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(target: number, startTime: number, timeConstant: number): unknown;
}

export interface AudioNodePort {
  connect(destination: AudioNodePort): unknown;
}

export interface GainPort extends AudioNodePort {
  readonly gain: AudioParamPort;
}

export interface FilterPort extends AudioNodePort {
  type: BiquadFilterType;
  readonly frequency: AudioParamPort;
}

export interface OscillatorPort extends AudioNodePort {
  type: OscillatorType;
  readonly frequency: AudioParamPort;
  start(when: number): void;
  stop(when: number): void;
}

export interface SampleBufferPort {
  getChannelData(channel: number): Float32Array;
}

export interface BufferSourcePort extends AudioNodePort {
  buffer: SampleBufferPort | null;
  start(when: number): void;
  stop(when: number): void;
}

/** What a voice needs to build itself: enough for the live graph and for offline rendering alike. */
export interface VoiceContext {
  readonly sampleRate: number;
  createOscillator(): OscillatorPort;
  createGain(): GainPort;
  createBiquadFilter(): FilterPort;
  createBuffer(channels: number, length: number, sampleRate: number): SampleBufferPort;
  createBufferSource(): BufferSourcePort;
}

/** The live graph: voices plus the output, the clock in seconds and its running state. */
export interface AudioContextPort extends VoiceContext {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNodePort;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

/** Opens the audio output. Null when the platform has none or refuses it; the game then runs silent. */
export type AudioFactory = () => AudioContextPort | null;

declare global {
  // Safari before 14.1 offers the audio output only under its prefixed name.
  var webkitAudioContext: typeof AudioContext | undefined;
}

export const browserAudioFactory: AudioFactory = () => {
  try {
    const Ctor =
      typeof globalThis.AudioContext === "function" ? globalThis.AudioContext : globalThis.webkitAudioContext;
    return typeof Ctor === "function" ? new Ctor() : null;
  } catch {
    return null;
  }
};

let factory: AudioFactory = browserAudioFactory;

export function createAudioContext(): AudioContextPort | null {
  return factory();
}

export function setAudioFactory(next: AudioFactory): void {
  factory = next;
}
