// An in-memory AsyncStorage that refuses what the Android store refuses and can fail or delay
// any write, so tests see what the app does when a write is slow or does not land.
// - setItem takes text only: null/undefined and any other type are rejected, as the native
//   multiSet does on Android (the library itself only warns about non-text values).
// - Writes land in the order they were made (the native module runs them on one executor).
const data = new Map<string, string>();
let held: (() => void)[] | null = null;
let failNextOpen: Error | null = null;
let writeFailures: { error: Error; key?: string; remaining: number }[] = [];
const writes: { op: 'set' | 'remove'; key: string; value?: unknown }[] = [];

function landed(): Promise<void> {
  if (!held) return Promise.resolve();
  return new Promise<void>((resolve) => held!.push(resolve));
}

function failureFor(key: string): Error | undefined {
  const f = writeFailures.find((x) => x.remaining > 0 && (x.key === undefined || x.key === key));
  if (!f) return undefined;
  f.remaining--;
  return f.error;
}

const FakeAsyncStorage = {
  async getItem(key: string) {
    return data.has(key) ? data.get(key)! : null;
  },
  async setItem(key: string, value: string) {
    writes.push({ op: 'set', key, value });
    if (value === null || value === undefined) {
      throw new Error(
        `[AsyncStorage] Passing null/undefined as value is not supported. Passed key: ${key}`,
      );
    }
    await landed();
    const failure = failureFor(key);
    if (failure) throw failure;
    if (typeof value !== 'string') {
      throw new Error(`Invalid value for key "${key}": expected a string, got ${typeof value}`);
    }
    data.set(key, value);
  },
  async removeItem(key: string) {
    writes.push({ op: 'remove', key });
    await landed();
    const failure = failureFor(key);
    if (failure) throw failure;
    data.delete(key);
  },
  async multiGet(keys: readonly string[]) {
    if (failNextOpen) {
      const e = failNextOpen;
      failNextOpen = null;
      throw e;
    }
    return keys.map((k) => [k, data.has(k) ? data.get(k)! : null] as [string, string | null]);
  },
  async clear() {
    data.clear();
  },
  async getAllKeys() {
    return [...data.keys()];
  },
};

export const asyncStorageControl = {
  reset() {
    data.clear();
    held = null;
    failNextOpen = null;
    writeFailures = [];
    writes.length = 0;
  },
  /** Writes wait until release(). */
  holdWrites() {
    held = [];
  },
  release() {
    const waiting = held ?? [];
    held = null;
    waiting.forEach((r) => r());
  },
  failNextOpen(error: Error) {
    failNextOpen = error;
  },
  /** The next `times` writes (of `key`, or of any key) fail with `error`. */
  failWrites(error: Error, opts: { key?: string; times?: number } = {}) {
    writeFailures.push({ error, key: opts.key, remaining: opts.times ?? 1 });
  },
  /** Every setItem/removeItem asked for, with the value exactly as it was passed. */
  writes: () => [...writes],
  /** Seeds stored text without going through a write. */
  seed(key: string, value: string) {
    data.set(key, value);
  },
  snapshot: () => new Map(data),
};

export default FakeAsyncStorage;
