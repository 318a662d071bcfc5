/*
 * Runs the key-value store over the localStorage backend, with an in-memory storage put on
 * `globalThis` in place of the browser's. The backend looks localStorage up when it is created, so
 * the global must be set first; it is deleted after each test.
 */
import { createLocalStorageBackend } from '@/common_utils/file_store_backend';
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('the web build store over localStorage', () => {
  const g = globalThis as { localStorage?: unknown };

  afterEach(() => {
    delete g.localStorage;
  });

  it('keeps the store and its last good copy across a reload, and no temporary entry', async () => {
    const storage = new MemoryStorage();
    g.localStorage = storage;
    await LocalStorageUtils.init(createLocalStorageBackend());
    LocalStorageUtils.setData('k', { a: [1, 'x'] });
    await LocalStorageUtils.flush();
    // The temporary entry is gone because the backend's rename copies the text to the new key and
    // removes the old one.
    expect([...storage.map.keys()].sort()).toEqual([
      'kivra.file.localStorageQPN',
      'kivra.file.localStorageQPN.bak',
    ]);

    // A new backend over the same storage acts as the reload: `init` empties memory, so the value
    // must come from the stored text.
    await LocalStorageUtils.init(createLocalStorageBackend());
    expect(LocalStorageUtils.getData('k')).toEqual({ a: [1, 'x'] });
  });

  it('fails clearly without localStorage', () => {
    expect(() => createLocalStorageBackend()).toThrow('localStorage unavailable');
  });
});
