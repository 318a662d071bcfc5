import { useSyncExternalStore } from 'react';

import { CurrentTheme } from './current_theme';
import type { AppTheme } from './themes';

/** The root's current theme; re-renders when the system switches light or dark. */
export function useAppTheme(): AppTheme {
  return useSyncExternalStore(CurrentTheme.subscribe, CurrentTheme.get, CurrentTheme.get);
}
