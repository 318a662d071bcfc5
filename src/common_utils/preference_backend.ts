// Preferences port: a string store keyed by text. The device and web builds use async-storage;
// tests install an in-memory one.
export interface PreferenceBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
}

export function createAsyncStorageBackend(): PreferenceBackend {
  // Lazy so pure-logic tests never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-async-storage/async-storage');
  const storage = (mod.default ?? mod) as PreferenceBackend;
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
  };
}
