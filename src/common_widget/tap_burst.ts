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
  private readonly lastTaps = new Map<string, number>();

  constructor(private readonly gapMs = TAP_BURST_GAP_MS) {}

  /**
   * True when this tap may start the action; the caller calls `settle` once it has ended. Where
   * one guard serves several controls, `control` names the one tapped: a burst is the taps of one
   * control (a tap on another is a tap of its own), and one action runs at a time.
   */
  tap(now: number = getClock().now(), control = ''): boolean {
    const inBurst = now - (this.lastTaps.get(control) ?? Number.NEGATIVE_INFINITY) < this.gapMs;
    this.lastTaps.set(control, now);
    if (this.running || inBurst) return false;
    this.running = true;
    return true;
  }

  settle(): void {
    this.running = false;
  }
}
