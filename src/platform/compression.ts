/** Why packed bytes could not be unpacked. */
export type UnpackFault = "unsupported" | "broken" | "tooLarge";

export type Unpacked = { ok: true; bytes: Uint8Array } | { ok: false; fault: UnpackFault };

/** gzip, where the browser has it (CompressionStream); without it records are kept unpacked. */
export interface CompressionPort {
  /** The bytes gzipped, or null where the browser cannot pack. */
  pack(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** Unpacks gzip, giving up as soon as the output passes `limit` bytes. */
  unpack(bytes: Uint8Array, limit: number): Promise<Unpacked>;
}

function streamOf(bytes: Uint8Array): ReadableStream<BufferSource> {
  return new ReadableStream<BufferSource>({
    start(controller) {
      // A copy: the stream takes its own buffer, never a view into someone else's.
      controller.enqueue(bytes.slice());
      controller.close();
    },
  });
}

function joined(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Reads a stream to its end; null when it passes `limit` bytes. Throws what the stream throws. */
async function drain(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, total);
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
}

export const browserCompression: CompressionPort = {
  async pack(bytes) {
    if (typeof globalThis.CompressionStream !== "function") return null;
    try {
      return await drain(
        streamOf(bytes).pipeThrough(new CompressionStream("gzip")),
        Number.POSITIVE_INFINITY,
      );
    } catch {
      return null;
    }
  },
  async unpack(bytes, limit) {
    if (typeof globalThis.DecompressionStream !== "function") return { ok: false, fault: "unsupported" };
    try {
      const out = await drain(streamOf(bytes).pipeThrough(new DecompressionStream("gzip")), limit);
      return out ? { ok: true, bytes: out } : { ok: false, fault: "tooLarge" };
    } catch {
      return { ok: false, fault: "broken" };
    }
  },
};

/** A browser without the compression streams: records stay as they are, packed ones cannot be opened. */
export const noCompression: CompressionPort = {
  pack: async () => null,
  unpack: async () => ({ ok: false, fault: "unsupported" }),
};

let port: CompressionPort = browserCompression;

export function compression(): CompressionPort {
  return port;
}

export function setCompression(next: CompressionPort): void {
  port = next;
}
