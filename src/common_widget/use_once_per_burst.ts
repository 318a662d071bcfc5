import { useCallback, useState } from 'react';

import { Log } from '@/common_utils/log_util';

import { TapBurst } from './tap_burst';

/** The screen's own tap-burst guard, for handlers that settle it themselves. */
export function useTapBurst(): TapBurst {
  const [burst] = useState(() => new TapBurst());
  return burst;
}

/**
 * An action that runs once per tap burst: taps while its promise is pending (for a page it
 * opened, until that page has closed again) and taps of the same burst after it ended do
 * nothing, so a double tap never sends twice or pushes two pages, however fast the answer.
 */
export function useOncePerBurst(tag: string): (action: () => Promise<unknown> | void) => void {
  const burst = useTapBurst();
  return useCallback(
    (action) => {
      if (!burst.tap()) return;
      let result: Promise<unknown> | void;
      try {
        result = action();
      } catch (e) {
        burst.settle();
        Log.e(tag, 'action failed', e);
        return;
      }
      Promise.resolve(result)
        .catch((e: unknown) => Log.e(tag, 'action failed', e))
        .finally(() => burst.settle());
    },
    [tag, burst],
  );
}
