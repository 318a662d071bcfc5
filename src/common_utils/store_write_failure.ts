import { Log } from '@/common_utils/log_util';

export const STORE_WRITE_FAILED_TOAST =
  'This device could not save your data. Free up some storage, or it may be lost after a restart.';

type ShowToast = (text: string) => void;

// The toast speaks through react-native: required on first use so pure callers never load it.
const appToast: ShowToast = (text) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const toasts: typeof import('@/common_utils/toast_state') = require('@/common_utils/toast_state');
  toasts.showToast(text);
};
let showToast: ShowToast = appToast;

export function setStoreFailureToast(toast: ShowToast | null): void {
  showToast = toast ?? appToast;
}

/** Tells the member that a write of the key-value store did not reach the device. */
export function reportStoreWriteFailure(tag: string, what: string, error: unknown): void {
  Log.e(tag, what, error);
  try {
    showToast(STORE_WRITE_FAILED_TOAST);
  } catch (e) {
    Log.e(tag, 'toast failed', e);
  }
}
