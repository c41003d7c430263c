// The preview's state kept in the browser: Web Storage, or memory where the page may not use it.

/** The part of Web Storage used here; tests give an in-memory one. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function readJson<T>(store: KeyValueStore, key: string, fallback: T): T {
  const text = store.getItem(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
  };
}

export function webStore(kind: 'localStorage' | 'sessionStorage'): KeyValueStore {
  try {
    const store = (globalThis as Record<string, unknown>)[kind] as KeyValueStore | undefined;
    if (store) return store;
  } catch {
    // storage refused (an opaque origin): the state lives as long as the page
  }
  return memoryStore();
}
