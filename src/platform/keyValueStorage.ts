import { Preferences } from '@capacitor/preferences';

/** The platform's persistent key-value store (the default container). */
export interface KeyValueStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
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
  async clear() {
    this.saved.clear();
  }
}
