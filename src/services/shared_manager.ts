// The app's preferences: eight fixed keys in one process-wide store. The first `init` loads every
// value into memory; reads come from there, writes update memory at once and persist after.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../core/utils/debug_log';

export enum SharedKeys {
  firebaseToken = 'firebaseToken',
  studentId = 'studentId',
  classLevel = 'classLevel',
  userName = 'userName',
  classCategory = 'classCategory',
  sessionCount = 'sessionCount',
  stateVote = 'stateVote',
  userTimer = 'userTimer',
}

/** The text form of a key for logs ("SharedKeys.firebaseToken"); never a storage name. */
export const sharedKeyLabel = (key: SharedKeys): string => `SharedKeys.${key}`;

const INT_KEYS: ReadonlySet<SharedKeys> = new Set([
  SharedKeys.sessionCount,
  SharedKeys.stateVote,
  SharedKeys.userTimer,
]);

const ALL_KEYS = Object.values(SharedKeys) as SharedKeys[];

type Value = string | number;

/**
 * A whole number in the one form saveInt writes (`String(n)`: an optional minus and digits).
 * Number() would also take "1e3", "0x40" or " 90 ", which this app never writes.
 */
export function parseStoredInt(text: string): number | undefined {
  if (!/^-?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The one in-memory copy, shared by every manager. */
class PreferenceStore {
  readonly values = new Map<string, Value>();

  static async open(): Promise<PreferenceStore> {
    const store = new PreferenceStore();
    const pairs = await AsyncStorage.multiGet(ALL_KEYS);
    for (const [name, text] of pairs) {
      if (text === null || text === undefined) continue;
      if (INT_KEYS.has(name as SharedKeys)) {
        const n = parseStoredInt(text);
        // A damaged number is dropped rather than read as something it is not.
        if (n !== undefined) store.values.set(name, n);
        else debugLog('Tercih okunamadı: ', name);
      } else {
        store.values.set(name, text);
      }
    }
    return store;
  }
}

let shared: Promise<PreferenceStore> | null = null;

function obtainStore(): Promise<PreferenceStore> {
  if (!shared) {
    shared = PreferenceStore.open();
    // A failed open is not cached: the next init tries again.
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}

/** Only for tests: forget the process-wide store so the next init loads from storage again. */
export function resetSharedStoreForTests(): void {
  shared = null;
}

function nullValueError(): TypeError {
  return new TypeError('Null check operator used on a null value');
}

export class SharedManager {
  preferences: PreferenceStore | undefined;

  async init(): Promise<void> {
    this.preferences = await obtainStore();
  }

  async saveString(key: SharedKeys, value: string): Promise<void> {
    const prefs = this.preferences;
    if (!prefs) return;
    prefs.values.set(key, value);
    try {
      await AsyncStorage.setItem(key, value);
    } catch (e) {
      debugLog('Tercih kaydedilemedi: ', e);
    }
  }

  saveInt(key: SharedKeys, value: number): Promise<void> {
    const prefs = this.preferences;
    if (!prefs) return Promise.reject(nullValueError());
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`${sharedKeyLabel(key)}: not a whole number: ${value}`));
    }
    prefs.values.set(key, value);
    // Completes without waiting for the write to land.
    AsyncStorage.setItem(key, String(value)).catch((e) => debugLog('Tercih kaydedilemedi: ', e));
    return Promise.resolve();
  }

  getString(key: SharedKeys): string | undefined {
    const prefs = this.preferences;
    if (!prefs) throw 'preferences tanımlanmadı.';
    const v = prefs.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: SharedKeys): number | undefined {
    const prefs = this.preferences;
    if (!prefs) throw nullValueError();
    const v = prefs.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  /** Removes the stored usage time ("userTimer"); true when the store confirmed it. */
  async removeItem(): Promise<boolean> {
    const prefs = this.preferences;
    if (!prefs) return false;
    prefs.values.delete(SharedKeys.userTimer);
    try {
      await AsyncStorage.removeItem(SharedKeys.userTimer);
      return true;
    } catch (e) {
      debugLog('Tercih silinemedi: ', e);
      return false;
    }
  }
}
