/** A key-value store of texts. Browsers may refuse or lack it (private mode, quota), so every call is guarded. */
export interface StoragePort {
  read(key: string): string | null;
  /** Returns false when the value could not be kept. */
  write(key: string, value: string): boolean;
}

export const browserStorage: StoragePort = {
  read(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      const store = globalThis.localStorage;
      if (!store) return false;
      store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
};

/** An in-memory store, also what tests install. */
export function memoryStorage(
  initial: Record<string, string> = {},
): StoragePort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: (key) => data.get(key) ?? null,
    write(key, value) {
      data.set(key, value);
      return true;
    },
  };
}

let port: StoragePort = browserStorage;

export function storage(): StoragePort {
  return port;
}

export function setStorage(next: StoragePort): void {
  port = next;
}
