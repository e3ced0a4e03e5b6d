/*
 * Stands in for Web Audio so that tests can inspect the sound the game builds without playing any.
 * `fakeGraph` lists the nodes it creates in `nodes`, and their parameters log scheduling calls in
 * `events`; no curve is worked out from them. `installAudio` resets the shared audio and sequencer
 * records and supplies the graph through the audio factory. Once the game has built its nodes,
 * `masters` finds the main ones through those same records, so it has to be called after the
 * game's audio setup.
 */
import { audio } from "../../../src/audio/audio";
import { sequencer } from "../../../src/audio/music";
import type {
  AudioContextPort,
  AudioNodePort,
  AudioParamPort,
  BufferSourcePort,
  FilterPort,
  GainPort,
  OscillatorPort,
  SampleBufferPort,
} from "../../../src/platform/audio";
import { setAudioFactory } from "../../../src/platform/audio";

export interface ParamEvent {
  kind: "set" | "linear" | "exponential" | "target";
  value: number;
  time: number;
  /**
   * Present just for "target" events, where it sets how fast the value approaches its goal.
   */
  timeConstant?: number;
}

export interface FakeParam extends AudioParamPort {
  /**
   * Kept in the order of the calls, not sorted by `time`, so the last entry is the latest call
   * even if it was scheduled for an earlier moment.
   */
  events: ParamEvent[];
}

interface Connected {
  /**
   * Outgoing links in call order; connecting twice to the same node leaves two entries.
   */
  connections: AudioNodePort[];
}

export interface FakeGain extends GainPort, Connected {
  kind: "gain";
  gain: FakeParam;
}

export interface FakeFilter extends FilterPort, Connected {
  kind: "filter";
  frequency: FakeParam;
}

export interface FakeOscillator extends OscillatorPort, Connected {
  kind: "oscillator";
  frequency: FakeParam;
  /**
   * Null means never started, which keeps that case apart from a start at time 0.
   */
  startAt: number | null;
  stopAt: number | null;
}

export interface FakeBuffer extends SampleBufferPort {
  channels: number;
  length: number;
  sampleRate: number;
  data: Float32Array;
}

export interface FakeSource extends BufferSourcePort, Connected {
  kind: "source";
  buffer: FakeBuffer | null;
  startAt: number | null;
  stopAt: number | null;
}

/**
 * The `kind` field tells the members apart, and lookups in `nodes` narrow the type by it.
 */
export type FakeNode = FakeGain | FakeFilter | FakeOscillator | FakeSource;

/** A Web Audio graph that records what the game builds and schedules, with a clock the test sets. */
export interface FakeGraph extends AudioContextPort {
  currentTime: number;
  state: string;
  nodes: FakeNode[];
  destination: AudioNodePort & Connected;
  /**
   * Counts refused calls too.
   */
  resumeCalls: number;
  suspendCalls: number;
  /** Answer resume and suspend with a refusal, as some browsers do outside a user gesture. */
  refuse: boolean;
  oscillators(): FakeOscillator[];
}

function param(): FakeParam {
  // The methods write through `p`, not `this`. Scheduling leaves `value` alone, so a test has to
  // read `events` to see what was planned.
  const p: FakeParam = {
    value: 0,
    events: [],
    setValueAtTime(value, time) {
      p.events.push({ kind: "set", value, time });
    },
    linearRampToValueAtTime(value, time) {
      p.events.push({ kind: "linear", value, time });
    },
    // A goal of 0 is recorded here, although real Web Audio throws on it; the soak's audio check
    // reports such an event from the log.
    exponentialRampToValueAtTime(value, time) {
      p.events.push({ kind: "exponential", value, time });
    },
    setTargetAtTime(value, time, timeConstant) {
      p.events.push({ kind: "target", value, time, timeConstant });
    },
  };
  return p;
}

function connected(): Connected & AudioNodePort {
  // Callers spread this object into a larger node. The copy shares the `connections` array, so a
  // push made through `node` shows up there too. Assigning a new array to either one would break
  // that link.
  const node: Connected & AudioNodePort = {
    connections: [],
    connect(destination) {
      node.connections.push(destination);
    },
  };
  return node;
}

export function fakeGraph(sampleRate = 48000): FakeGraph {
  const nodes: FakeNode[] = [];
  // Returns the very object it stores, which the identity lookups in `masters` depend on.
  const add = <T extends FakeNode>(node: T): T => {
    nodes.push(node);
    return node;
  };
  const graph: FakeGraph = {
    sampleRate,
    currentTime: 0,
    state: "suspended",
    nodes,
    destination: connected(),
    resumeCalls: 0,
    suspendCalls: 0,
    refuse: false,
    oscillators: () => nodes.filter((n): n is FakeOscillator => n.kind === "oscillator"),
    createGain: () => add({ ...connected(), kind: "gain", gain: param() }),
    createBiquadFilter: () => add({ ...connected(), kind: "filter", type: "lowpass", frequency: param() }),
    createOscillator() {
      // Held in a variable so that `start` and `stop` write to the same object that ends up in
      // `nodes`. A repeated call overwrites the earlier time.
      const osc: FakeOscillator = {
        ...connected(),
        kind: "oscillator",
        type: "sine",
        frequency: param(),
        startAt: null,
        stopAt: null,
        start(when) {
          osc.startAt = when;
        },
        stop(when) {
          osc.stopAt = when;
        },
      };
      return add(osc);
    },
    createBuffer(channels, length, rate) {
      // One array serves all channels, so samples written for one channel are also read back from
      // any other.
      const data = new Float32Array(length);
      return { channels, length, sampleRate: rate, data, getChannelData: () => data };
    },
    createBufferSource() {
      const src: FakeSource = {
        ...connected(),
        kind: "source",
        buffer: null,
        startAt: null,
        stopAt: null,
        start(when) {
          src.startAt = when;
        },
        stop(when) {
          src.stopAt = when;
        },
      };
      return add(src);
    },
    resume() {
      graph.resumeCalls++;
      // The call is counted before the refusal, and a refused call leaves `state` as it was.
      // Otherwise `state` changes at once, before the promise is awaited.
      if (graph.refuse) return Promise.reject(new Error("resume refused"));
      graph.state = "running";
      return Promise.resolve();
    },
    suspend() {
      graph.suspendCalls++;
      if (graph.refuse) return Promise.reject(new Error("suspend refused"));
      graph.state = "suspended";
      return Promise.resolve();
    },
  };
  return graph;
}

/**
 * Puts the audio records back as a fresh launch has them and hands the game `graph` as its audio output
 * (or no output at all, for null).
 */
export function installAudio(graph: FakeGraph | null): void {
  // Changed in place because the game's modules hold this same object.
  Object.assign(audio, {
    audioCtx: null,
    musicGain: null,
    sfxGain: null,
    bgmFilterNode: null,
    musicVolume: 0.5,
    sfxVolume: 0.5,
    soundMuted: false,
  });
  // Clears the record of the music interval without stopping a timer that may still be running on
  // a clock.
  Object.assign(sequencer, { schedulerInterval: null, nextNoteTime: 0, musicBeat: 0, musicState: "relaxed" });
  setAudioFactory(() => graph);
}

/** The fake nodes behind the game's master gains and music filter. */
export function masters(graph: FakeGraph): { musicGain: FakeGain; sfxGain: FakeGain; filter: FakeFilter } {
  // Matches by identity. A null record, as before audio setup, finds nothing and throws, so a test
  // fails here with a clear message instead of later on a missing field.
  const gainOf = (node: unknown): FakeGain => {
    const found = graph.nodes.find((n) => n === node);
    if (found?.kind !== "gain") throw new Error("not a gain stage of this graph");
    return found;
  };
  const filter = graph.nodes.find((n) => n === audio.bgmFilterNode);
  if (filter?.kind !== "filter") throw new Error("the music filter is not in this graph");
  return { musicGain: gainOf(audio.musicGain), sfxGain: gainOf(audio.sfxGain), filter };
}
