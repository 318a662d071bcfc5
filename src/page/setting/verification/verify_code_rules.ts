import { getClock, type Clock } from '@/common_utils/clock';

/** The Verify button follows the code: on from the sixth character, off again below it. */
export function nextCodeValid(isCodeValid: boolean, text: string): boolean {
  if (!isCodeValid && text.length > 5) return true;
  if (isCodeValid && text.length < 6) return false;
  return isCodeValid;
}

export const RESEND_WAIT_SECONDS = 60;

/** "Resend code" waits this long after a code went out, so a member cannot flood the mailbox. */
export class ResendCountdown {
  private remaining = 0;
  private timer: unknown = null;
  private readonly listeners = new Set<(remaining: number) => void>();

  constructor(private readonly clock: Clock = getClock()) {}

  get secondsLeft(): number {
    return this.remaining;
  }

  get canResend(): boolean {
    return this.remaining === 0;
  }

  listen(fn: (remaining: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  start(seconds = RESEND_WAIT_SECONDS): void {
    this.stop();
    this.remaining = seconds;
    this.emit();
    this.schedule();
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.remaining = 0;
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.remaining = Math.max(0, this.remaining - 1);
      this.emit();
      if (this.remaining > 0) this.schedule();
    }, 1000);
  }

  private emit(): void {
    for (const fn of this.listeners) fn(this.remaining);
  }
}

/** The link text: the plain label when a resend is allowed, else the seconds still to wait. */
export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `Resend code (${secondsLeft}s)` : 'Resend code';
}
