import { AccessibilityInfo, Platform } from 'react-native';

import { Log } from './log_util';

/**
 * Speaks `text` on the device's screen reader. The web build has no such call: there the text
 * sits in a live region instead (the toast host and the field errors are live regions).
 */
export function announce(text: string): void {
  if (Platform.OS === 'web' || !text) return;
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch (e) {
    Log.e('Accessibility', 'announcement failed', e);
  }
}

/** Props of a polite live region on the web; nothing on the device, which uses `announce`. */
export const webLiveRegion: object | null =
  Platform.OS === 'web' ? { 'aria-live': 'polite', 'aria-atomic': true } : null;
