import { Log } from '@/common_utils/log_util';
import {
  createAsyncStorageBackend,
  type PreferenceBackend,
} from '@/common_utils/preference_backend';

export type PreferenceValue = number | string | boolean;
type StoredType = 'int' | 'double' | 'bool' | 'string';
interface StoredValue {
  t: StoredType;
  v: PreferenceValue;
}

// A prefix keeps the empty key "" a valid storage key on every platform.
const KEY_PREFIX = 'kivra.';

/** Typed platform preferences; operations run in the order they were started. */
export class SharedPreferenceUtils {
  private static backend: PreferenceBackend | undefined;
  private static queue: Promise<unknown> = Promise.resolve();

  /** Tests and the web build may install their own store. */
  static setBackend(backend: PreferenceBackend | undefined): void {
    SharedPreferenceUtils.backend = backend;
    SharedPreferenceUtils.queue = Promise.resolve();
  }

  private static getBackend(): PreferenceBackend {
    if (!SharedPreferenceUtils.backend) SharedPreferenceUtils.backend = createAsyncStorageBackend();
    return SharedPreferenceUtils.backend;
  }

  private static enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = SharedPreferenceUtils.queue.then(task, task);
    SharedPreferenceUtils.queue = run.catch(() => undefined);
    return run;
  }

  private static typeOf(value: unknown): StoredType | undefined {
    if (typeof value === 'boolean') return 'bool';
    if (typeof value === 'string') return 'string';
    if (typeof value === 'number' && Number.isFinite(value)) {
      return Number.isInteger(value) ? 'int' : 'double';
    }
    return undefined;
  }

  /** Stores an integer, real, boolean or text; any other value (null included) changes nothing. */
  static setValue(key: string, value: unknown): Promise<void> {
    const t = SharedPreferenceUtils.typeOf(value);
    if (t === undefined) return Promise.resolve();
    return SharedPreferenceUtils.write(key, { t, v: value as PreferenceValue });
  }

  /** A real number kept as real even when it holds a whole value (for example a latitude of 40). */
  static setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.resolve();
    return SharedPreferenceUtils.write(key, { t: 'double', v: value });
  }

  private static write(key: string, stored: StoredValue): Promise<void> {
    return SharedPreferenceUtils.enqueue(async () => {
      try {
        await SharedPreferenceUtils.getBackend().setItem(KEY_PREFIX + key, JSON.stringify(stored));
      } catch (e) {
        Log.e('SharedPreferenceUtils', `write failed: ${key}`, e);
      }
    });
  }

  static getValue(key: string): Promise<PreferenceValue | null> {
    return SharedPreferenceUtils.enqueue(async () => {
      let raw: string | null;
      try {
        raw = await SharedPreferenceUtils.getBackend().getItem(KEY_PREFIX + key);
      } catch (e) {
        Log.e('SharedPreferenceUtils', `read failed: ${key}`, e);
        return null;
      }
      return SharedPreferenceUtils.decode(key, raw);
    });
  }

  /** The stored type of a key, or null when absent. */
  static async getType(key: string): Promise<StoredType | null> {
    const raw = await SharedPreferenceUtils.enqueue(() =>
      SharedPreferenceUtils.getBackend().getItem(KEY_PREFIX + key),
    );
    if (raw === null) return null;
    try {
      return (JSON.parse(raw) as StoredValue).t ?? null;
    } catch {
      return null;
    }
  }

  private static decode(key: string, raw: string | null): PreferenceValue | null {
    if (raw === null) return null;
    try {
      const stored = JSON.parse(raw) as Partial<StoredValue> | null;
      if (!stored || typeof stored !== 'object') return null;
      const { t, v } = stored;
      if ((t === 'int' || t === 'double') && typeof v === 'number') return v;
      if (t === 'bool' && typeof v === 'boolean') return v;
      if (t === 'string' && typeof v === 'string') return v;
    } catch {
      // fall through
    }
    Log.d('SharedPreferenceUtils', `unreadable value ignored: ${key}`);
    return null;
  }

  static async isLogin(): Promise<boolean> {
    return (await SharedPreferenceUtils.getValue('isLogin')) === true;
  }

  static async clearLoginData(): Promise<void> {
    await Promise.all([
      SharedPreferenceUtils.setValue('isLogin', false),
      SharedPreferenceUtils.setValue('session_id', ''),
      // The member's address does not outlive the sign-in.
      SharedPreferenceUtils.setValue('', ''),
    ]);
  }

  static setUserEmail(email: string): Promise<void> {
    return SharedPreferenceUtils.setValue('', email);
  }
}
