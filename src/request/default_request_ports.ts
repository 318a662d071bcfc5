/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules are required lazily so that node tests never load them.
import { ProgressDialogUtils, type ProgressHandle } from '@/common_utils/progress_dialog_utils';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import type { BuildContext } from '@/common_utils/build_context';
import type {
  ConnectivityPort,
  DevicePort,
  RandomPort,
  RequestPorts,
  RequestPreferencesPort,
  RequestUiPort,
  SecureStorePort,
} from '@/request/request_port_types';

/**
 * Keeps its entries for the life of the object. The map is public, so its content can be inspected
 * or seeded directly.
 */
export class MemorySecureStore implements SecureStorePort {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // A Map gives undefined for a missing key, while the port promises null.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export class MemoryPreferencesPort implements RequestPreferencesPort {
  readonly values = new Map<string, unknown>();
  async getValue(key: string): Promise<unknown> {
    return this.values.has(key) ? this.values.get(key) : null;
  }
  async isLogin(): Promise<boolean> {
    // Only the boolean true counts as signed in; the string 'true' or the number 1 does not.
    return this.values.get('isLogin') === true;
  }
}

// The web build keeps the token in localStorage, beside "isLogin" and the member record, so the
// token and the signed-in state live and end together (a new browser session keeps both).
class WebSecureStore implements SecureStorePort {
  /**
   * Takes the values while the browser's storage can't be reached, so they last only as long as
   * this object.
   */
  private readonly memory = new MemorySecureStore();
  /**
   * With the default prefix, the key token_entity is stored as kivra.secure.token_entity.
   */
  constructor(private readonly prefix = 'kivra.secure.') {}
  private storage(): Storage | undefined {
    try {
      // typeof covers a runtime without localStorage, and the catch covers a browser that throws
      // on the mere access because storage is blocked.
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined;
    }
  }
  async getItem(key: string): Promise<string | null> {
    const storage = this.storage();
    if (!storage) return this.memory.getItem(key);
    return storage.getItem(this.prefix + key);
  }
  async setItem(key: string, value: string): Promise<void> {
    const storage = this.storage();
    if (!storage) return this.memory.setItem(key, value);
    // A full storage makes this throw, which the caller sees as a rejected promise.
    storage.setItem(this.prefix + key, value);
  }
  async deleteItem(key: string): Promise<void> {
    // Deletes from both places, because the value may have been written to memory while storage
    // was out of reach.
    await this.memory.deleteItem(key);
    this.storage()?.removeItem(this.prefix + key);
  }
}

class DeviceSecureStore implements SecureStorePort {
  /**
   * The type import is erased when compiled; the module itself loads on the first call, and
   * require's cache serves the later ones.
   */
  private mod(): typeof import('expo-secure-store') {
    return require('expo-secure-store');
  }
  getItem(key: string): Promise<string | null> {
    return this.mod().getItemAsync(key);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.mod().setItemAsync(key, value);
  }
  deleteItem(key: string): Promise<void> {
    return this.mod().deleteItemAsync(key);
  }
}

function platformOs(): string {
  // Destructured, so the web build takes Platform alone rather than all of react-native-web.
  const { Platform } = require('react-native');
  return Platform.OS as string;
}

const deviceInfo: DevicePort = {
  os: platformOs,
  // Gives an empty string when the platform has no id to offer, so callers get no null; on the web
  // it is always empty.
  async getUUID() {
    const os = platformOs();
    const app: typeof import('expo-application') = require('expo-application');
    if (os === 'android') return app.getAndroidId() ?? '';
    if (os === 'ios') return (await app.getIosIdForVendorAsync()) ?? '';
    return '';
  },
  async getVersion() {
    // The web has no native build to ask, so its version comes from the Expo config.
    if (platformOs() === 'web') {
      return require('expo-constants').default?.expoConfig?.version ?? '';
    }
    const app: typeof import('expo-application') = require('expo-application');
    return app.nativeApplicationVersion ?? '';
  },
};

const netInfoConnectivity: ConnectivityPort = {
  async isConnected() {
    const NetInfo = require('@react-native-community/netinfo').default;
    const state = await NetInfo.fetch();
    // Only an explicit false means offline at this step. A null, meaning not yet known, falls
    // through to the type, so only 'none' then counts as offline.
    if (state.isConnected === false) return false;
    return state.type !== 'none';
  },
};

function globalRandom(): RandomPort {
  return {
    getRandomValues(bytes) {
      const c = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } })
        .crypto;
      // Called as a method of c, because a browser's getRandomValues fails when detached from its
      // crypto object. expo-crypto is loaded only where the runtime offers none.
      if (c?.getRandomValues) return c.getRandomValues(bytes);
      return require('expo-crypto').getRandomValues(bytes);
    },
  };
}

const appPreferences: RequestPreferencesPort = {
  getValue(key) {
    return SharedPreferenceUtils.getValue(key);
  },
  isLogin() {
    return SharedPreferenceUtils.isLogin();
  },
};

function appUi(): RequestUiPort {
  const progress = () => ProgressDialogUtils;
  return {
    showToast(text) {
      // Required on first toast: the toast speaks through react-native, which node tests never load.
      const toasts: typeof import('@/common_utils/toast_state') = require('@/common_utils/toast_state');
      toasts.showToast(text);
    },
    showProgress(context) {
      return progress()
        .getInstance()
        .show((context ?? null) as BuildContext | null);
    },
    // Passes on the handle that show returned, which tells overlapping overlays apart.
    hideProgress(handle) {
      progress()
        .getInstance()
        .hide(handle as ProgressHandle | undefined);
    },
  };
}

// The platform is read on first use, so creating the ports loads no native module.
class PlatformSecureStore implements SecureStorePort {
  /**
   * One store is kept for all calls. A new WebSecureStore on each call would lose whatever its
   * memory fallback holds.
   */
  private store: SecureStorePort | undefined;
  private get(): SecureStorePort {
    // The choice is made once, at the first read, write or delete.
    if (!this.store)
      this.store = platformOs() === 'web' ? new WebSecureStore() : new DeviceSecureStore();
    return this.store;
  }
  getItem(key: string): Promise<string | null> {
    return this.get().getItem(key);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.get().setItem(key, value);
  }
  deleteItem(key: string): Promise<void> {
    return this.get().deleteItem(key);
  }
}

/** The app's ports; tests replace the platform ones through `setRequestPorts` (Jest setup). */
export function createDefaultPorts(): RequestPorts {
  // Each call builds a new secure store wrapper, while the device, connectivity and preferences
  // ports are shared constants.
  return {
    random: globalRandom(),
    preferences: appPreferences,
    ui: appUi(),
    secureStore: new PlatformSecureStore(),
    device: deviceInfo,
    connectivity: netInfoConnectivity,
  };
}
