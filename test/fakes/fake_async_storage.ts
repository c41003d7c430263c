// An in-memory AsyncStorage with a switch that holds writes back, so tests can see what happens
// before a write lands.
const data = new Map<string, string>();
let held: (() => void)[] | null = null;
let failNextOpen: Error | null = null;

function landed(): Promise<void> {
  if (!held) return Promise.resolve();
  return new Promise<void>((resolve) => held!.push(resolve));
}

const FakeAsyncStorage = {
  async getItem(key: string) {
    return data.has(key) ? data.get(key)! : null;
  },
  async setItem(key: string, value: string) {
    await landed();
    data.set(key, String(value));
  },
  async removeItem(key: string) {
    await landed();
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
  snapshot: () => new Map(data),
};

export default FakeAsyncStorage;
