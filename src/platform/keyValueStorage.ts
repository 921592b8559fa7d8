import { Preferences } from '@capacitor/preferences';

/** A persistent key-value store of the platform. */
export interface KeyValueStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences, the default container: SharedPreferences on Android, localStorage in a browser. */
export const preferencesStorage: KeyValueStorage = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** Keeps everything in memory; for tests. */
export class MemoryStorage implements KeyValueStorage {
  readonly saved = new Map<string, string>();

  async keys() {
    return [...this.saved.keys()];
  }
  async get(key: string) {
    return this.saved.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.saved.set(key, value);
  }
  async remove(key: string) {
    this.saved.delete(key);
  }
  async clear() {
    this.saved.clear();
  }
}
