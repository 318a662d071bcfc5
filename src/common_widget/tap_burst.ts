import { getClock } from '@/common_utils/clock';

/** Taps closer together than this are one burst (a double or triple tap, a bounce). */
export const TAP_BURST_GAP_MS = 500;

/**
 * One action per tap burst. A tap starts the action only when nothing it started is still
 * running and the tap before it lies at least the gap back; every tap, let through or not,
 * extends the burst. So a fast refusal lets no second tap of the same burst through.
 */
export class TapBurst {
  private running = false;
  private lastTap = Number.NEGATIVE_INFINITY;

  constructor(private readonly gapMs = TAP_BURST_GAP_MS) {}

  /** True when this tap may start the action; the caller calls `settle` once it has ended. */
  tap(now: number = getClock().now()): boolean {
    const inBurst = now - this.lastTap < this.gapMs;
    this.lastTap = now;
    if (this.running || inBurst) return false;
    this.running = true;
    return true;
  }

  settle(): void {
    this.running = false;
  }
}
