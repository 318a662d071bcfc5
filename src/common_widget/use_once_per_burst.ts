import { useCallback, useRef } from 'react';

import { Log } from '@/common_utils/log_util';

/**
 * An action that runs once per tap burst: taps while its promise is pending (for a page it
 * opened, until that page has closed again) do nothing, so a double tap never pushes two pages.
 */
export function useOncePerBurst(tag: string): (action: () => Promise<unknown> | void) => void {
  const busy = useRef(false);
  return useCallback(
    (action) => {
      if (busy.current) return;
      busy.current = true;
      let result: Promise<unknown> | void;
      try {
        result = action();
      } catch (e) {
        busy.current = false;
        Log.e(tag, 'action failed', e);
        return;
      }
      Promise.resolve(result)
        .catch((e: unknown) => Log.e(tag, 'action failed', e))
        .finally(() => {
          busy.current = false;
        });
    },
    [tag],
  );
}
