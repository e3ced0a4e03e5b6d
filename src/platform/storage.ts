/** What a read found: the text under the key (null when there is none), or that the store could not be read. */
export type StoredText = { readonly ok: true; readonly value: string | null } | { readonly ok: false };

const UNREADABLE: StoredText = { ok: false };

/** A key-value store of texts. Browsers may refuse or lack it (private mode, quota), so every call is guarded. */
export interface StoragePort {
  read(key: string): StoredText;
  /** Returns false when the value could not be kept. */
  write(key: string, value: string): boolean;
}

export const browserStorage: StoragePort = {
  read(key) {
    try {
      const store = globalThis.localStorage;
      if (!store) return UNREADABLE;
      return { ok: true, value: store.getItem(key) };
    } catch {
      return UNREADABLE;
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
    read: (key) => ({ ok: true, value: data.get(key) ?? null }),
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

/**
 * Reports the keys that another page of this site (a second tab, the installed app) changes in the store;
 * null when it cleared the whole store. A page never hears its own writes.
 */
export function watchStoredKeys(onChange: (key: string | null) => void): void {
  globalThis.window?.addEventListener("storage", (event) => onChange(event.key));
}
