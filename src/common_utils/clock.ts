// Injectable "now" and timers so tests can run on fake time.
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: Clock = systemClock;

export function getClock(): Clock {
  return current;
}

export function setClock(clock: Clock): void {
  current = clock;
}
