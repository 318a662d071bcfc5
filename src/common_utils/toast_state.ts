import { Platform } from 'react-native';

import { announce } from '@/common_utils/announce';
import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';

// ---- toast: one at a time, a new one replaces the shown one ----

export interface ToastState {
  id: number;
  text: string;
}

let toast: ToastState | null = null;
let toastSeq = 0;
let toastTimer: unknown = null;
const toastListeners = new Set<() => void>();

function setToast(next: ToastState | null): void {
  toast = next;
  for (const listener of [...toastListeners]) {
    try {
      listener();
    } catch (e) {
      Log.e('WindowUtils', 'toast listener failed', e);
    }
  }
}

export function subscribeToast(listener: () => void): () => void {
  toastListeners.add(listener);
  return () => toastListeners.delete(listener);
}

export const getToast = (): ToastState | null => toast;

/** Android's short toast; iOS and the web build keep it 4 seconds. */
export function toastDurationMs(os: string = Platform.OS): number {
  return os === 'android' ? 2000 : 4000;
}

/** A centred toast on black (drawn by the toast host); returns at once. */
export function showToast(text: string): void {
  try {
    const clock = getClock();
    if (toastTimer !== null) clock.clearTimeout(toastTimer);
    toastSeq += 1;
    const id = toastSeq;
    setToast({ id, text });
    announce(text);
    toastTimer = clock.setTimeout(() => {
      toastTimer = null;
      if (toast?.id === id) setToast(null);
    }, toastDurationMs());
  } catch (e) {
    Log.e('WindowUtils', 'toast failed', e);
  }
}

/** The toast shown now, if any (tests and the browser test bed read it). */
export function currentToast(): string | null {
  return toast?.text ?? null;
}
