import type { ServiceConfig } from './router';

/**
 * Writes allowed per key (a token, an e-mail address, a member) in a sliding window, so routes that
 * any token may call ("/feedback", "/forget_password") cannot grow the database without end.
 */
export class WriteAllowance {
  private readonly writes = new Map<string, number[]>();

  constructor(
    private readonly allowed: number,
    private readonly windowSec: number,
  ) {}

  /** Takes one write for every key; false, taking none, when any key has used its allowance. */
  take(keys: string[], now: number): boolean {
    if (this.writes.size > 10_000) this.sweep(now);
    const recent = keys.map((key) => this.recent(key, now));
    if (recent.some((times) => times.length >= this.allowed)) return false;
    keys.forEach((key, i) => this.writes.set(key, [...recent[i], now]));
    return true;
  }

  private recent(key: string, now: number): number[] {
    return (this.writes.get(key) ?? []).filter((t) => t > now - this.windowSec);
  }

  private sweep(now: number): void {
    for (const key of [...this.writes.keys()]) {
      const recent = this.recent(key, now);
      if (recent.length === 0) this.writes.delete(key);
      else this.writes.set(key, recent);
    }
  }
}

const allowances = new WeakMap<ServiceConfig, Map<string, WriteAllowance>>();

/** The allowance of one route of a running service. */
export function writeAllowance(
  config: ServiceConfig,
  route: string,
  allowed: number,
  windowSec: number,
): WriteAllowance {
  let byRoute = allowances.get(config);
  if (!byRoute) {
    byRoute = new Map();
    allowances.set(config, byRoute);
  }
  let allowance = byRoute.get(route);
  if (!allowance) {
    allowance = new WriteAllowance(allowed, windowSec);
    byRoute.set(route, allowance);
  }
  return allowance;
}
