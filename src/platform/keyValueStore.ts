import { Preferences } from '@capacitor/preferences';

/** A string key-value store: the preferences store, or the secure store for secrets. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The platform's preferences (SharedPreferences on Android, localStorage in the browser). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** The secure storage plugin, loaded where it is used: only Android has one (a browser keeps its secrets in preferences). */
const secureStorage = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/** Keystore-backed storage on Android, for secrets such as the session token. */
export class SecureStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await secureStorage()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await secureStorage()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await secureStorage()).removeItem(key);
  }
  async keys(): Promise<string[]> {
    return (await secureStorage()).keys();
  }
  async clear(): Promise<void> {
    await (await secureStorage()).clear();
  }
}

/** In-memory store: the test fake. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
