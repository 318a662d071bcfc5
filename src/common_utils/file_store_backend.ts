// File port for the key-value store: whole-file text reads and writes in one folder.
// Device: expo-file-system in the documents folder; web: localStorage; tests: a temporary folder.
export interface FileStoreBackend {
  /** The file's text, or null when it does not exist. */
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  /** Replaces `to` with `from` in one step where the platform allows it. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export function createDefaultFileStoreBackend(): FileStoreBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform } = require('react-native');
  if (Platform.OS === 'web') return createLocalStorageBackend();
  return createExpoFileBackend();
}

export function createLocalStorageBackend(): FileStoreBackend {
  const prefix = 'kivra.file.';
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) throw new Error('localStorage unavailable');
  return {
    readText: async (name) => storage.getItem(prefix + name),
    writeText: async (name, text) => storage.setItem(prefix + name, text),
    rename: async (from, to) => {
      const text = storage.getItem(prefix + from);
      if (text === null) throw new Error(`no such file: ${from}`);
      storage.setItem(prefix + to, text);
      storage.removeItem(prefix + from);
    },
    remove: async (name) => storage.removeItem(prefix + name),
  };
}

function createExpoFileBackend(): FileStoreBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const file = (name: string) => new File(Paths.document, name);
  return {
    readText: async (name) => {
      const f = file(name);
      return f.exists ? f.text() : null;
    },
    writeText: async (name, text) => {
      const f = file(name);
      if (!f.exists) f.create({ overwrite: true });
      f.write(text);
    },
    rename: async (from, to) => {
      file(from).moveSync(file(to), { overwrite: true });
    },
    remove: async (name) => {
      const f = file(name);
      if (f.exists) f.delete();
    },
  };
}
