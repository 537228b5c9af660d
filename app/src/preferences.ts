import AsyncStorage from '@react-native-async-storage/async-storage';

import { bestEffort } from './best_effort';

/** The keys the app keeps on the device. */
export const PrefKeys = {
  loginId: 'login_id',
  loginName: 'login_name',
  themeStatus: 'THEMESTATUS',
} as const;

/**
 * Entries live under this prefix, so that clearing the app's entries never touches anything
 * else kept in the same storage (on the web build that is the whole origin's localStorage).
 */
export const STORAGE_PREFIX = 'mivora.';

type Stored = string | boolean;

/** The storage the store persists to; AsyncStorage in the app, a fake in tests. */
export type StorageBackend = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem' | 'multiRemove'>;

/**
 * The app's persisted key-value store. All entries are loaded once; reads are answered from
 * memory, and writes change memory at once and reach the disk in the background.
 */
export class PreferenceStore {
  private constructor(
    private readonly entries: Map<string, Stored>,
    private readonly backend: StorageBackend,
  ) {}

  /** Loads every entry of the app from the backend. */
  static async load(backend: StorageBackend): Promise<PreferenceStore> {
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(STORAGE_PREFIX));
    const pairs = keys.length > 0 ? await backend.multiGet(keys) : [];
    const entries = new Map<string, Stored>();
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      if (value !== undefined) entries.set(key.slice(STORAGE_PREFIX.length), value);
    }
    return new PreferenceStore(entries, backend);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The text under `key`, or undefined when absent or not a text. */
  getString(key: string): string | undefined {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The boolean under `key`, or undefined when absent; a stored value of another type throws. */
  getBool(key: string): boolean | undefined {
    const value = this.entries.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new TypeError(`The stored value of "${key}" is not a boolean`);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  /** Removes every entry of the app. */
  clear(): void {
    const keys = [...this.entries.keys()].map((key) => STORAGE_PREFIX + key);
    this.entries.clear();
    persist(this.backend.multiRemove(keys));
  }

  private write(key: string, value: Stored): void {
    this.entries.set(key, value);
    persist(this.backend.setItem(STORAGE_PREFIX + key, JSON.stringify(value)));
  }
}

/** A failed write goes only to the debug log: memory keeps the new value for the rest of the run. */
function persist(write: Promise<unknown>): void {
  bestEffort(write, 'Storing a preference');
}

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

let instance: Promise<PreferenceStore> | undefined;

/** The store of this run: the first call loads it, every later call gives the same handle. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (instance === undefined) {
    instance = PreferenceStore.load(AsyncStorage);
    instance.catch(() => {
      instance = undefined;
    });
  }
  return instance;
}

/** The stored customer id, or null when nobody is signed in. */
export function customerId(store: PreferenceStore): string | null {
  return store.getString(PrefKeys.loginId) ?? null;
}
