/**
 * Chat frames each member may send: a burst of `burst` at once, then `perSecond` a second,
 * over all of the member's sockets. Far above anyone typing or the app's read reports, far below
 * what one socket can push into the database.
 */
export class FrameLimit {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();
  private takes = 0;

  constructor(
    private readonly burst = 100,
    private readonly perSecond = 20,
    private readonly nowMs: () => number = () => performance.now(),
  ) {}

  /** Takes one frame of the member's allowance; false when it is spent. */
  take(memberId: number): boolean {
    const now = this.nowMs();
    const b = this.buckets.get(memberId) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    const allowed = b.tokens >= 1;
    if (allowed) b.tokens -= 1;
    this.buckets.set(memberId, b);
    if (++this.takes % 4096 === 0) this.forgetFull(now);
    return allowed;
  }

  /** Members whose allowance has grown full again need no entry. */
  private forgetFull(now: number): void {
    for (const [id, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(id);
    }
  }
}
