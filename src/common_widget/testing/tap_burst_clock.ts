import { getClock, setClock } from '@/common_utils/clock';

import { TAP_BURST_GAP_MS } from '../tap_burst';

/** Moves the app's clock past a tap burst, so the next tap starts a new one. */
export function endTapBurst(): void {
  const base = getClock();
  setClock({ ...base, now: () => base.now() + TAP_BURST_GAP_MS });
}
