// Platform facilities the request layer needs.
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface DevicePort {
  /** 'android', 'ios', 'web' or another platform name. */
  os(): string;
  getUUID(): Promise<string>;
  getVersion(): Promise<string>;
}

export interface ConnectivityPort {
  /** true for a mobile or wi-fi connection (or any connection the platform reports as usable). */
  isConnected(): Promise<boolean>;
}

export interface RandomPort {
  getRandomValues(bytes: Uint8Array): Uint8Array;
}

/** The preferences the request layer reads; wired to SharedPreferenceUtils by the app. */
export interface RequestPreferencesPort {
  getValue(key: string): Promise<unknown>;
  isLogin(): Promise<boolean>;
}

/** Toasts and the progress overlay, wired to WindowUtils and ProgressDialogUtils by the app. */
export interface RequestUiPort {
  showToast(text: string): void;
  /** Returns the overlay's own handle, so a late reply cannot close a newer overlay. */
  showProgress(context: unknown): unknown;
  hideProgress(handle?: unknown): void;
}

export interface RequestPorts {
  secureStore: SecureStorePort;
  device: DevicePort;
  connectivity: ConnectivityPort;
  random: RandomPort;
  preferences: RequestPreferencesPort;
  ui: RequestUiPort;
}
