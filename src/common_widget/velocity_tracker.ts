export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ dx: 0, dy: 0 });

export interface VelocityEstimate {
  /** Points per second. */
  readonly pixelsPerSecond: Offset;
  /** Movement covered by the samples used, in points. */
  readonly offset: Offset;
  readonly durationMs: number;
}

interface Sample {
  readonly timeMs: number;
  readonly x: number;
  readonly y: number;
}

const HISTORY_SIZE = 20;
const HORIZON_MS = 100;
const ASSUME_STOPPED_MS = 40;
const MIN_FIT_SAMPLES = 3;

/** Slope at the newest sample of a least-squares fit (quadratic, else linear) of v over t. */
function slopeAtNewest(t: number[], v: number[]): number | null {
  const n = t.length;
  const sums = [0, 0, 0, 0, 0];
  const rhs = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    let p = 1;
    for (let k = 0; k < 5; k++) {
      sums[k] += p;
      if (k < 3) rhs[k] += p * v[i];
      p *= t[i];
    }
  }
  // Normal equations of v = b0 + b1 t + b2 t^2; t is relative to the newest sample, so b1 is the slope there.
  const m = [
    [sums[0], sums[1], sums[2], rhs[0]],
    [sums[1], sums[2], sums[3], rhs[1]],
    [sums[2], sums[3], sums[4], rhs[2]],
  ];
  const quadratic = solve(m);
  if (quadratic) return quadratic[1];
  const det = sums[0] * sums[2] - sums[1] * sums[1];
  if (Math.abs(det) < 1e-9) return null;
  return (sums[0] * rhs[1] - sums[1] * rhs[0]) / det;
}

function solve(m: number[][]): number[] | null {
  const n = m.length;
  const a = m.map((row) => row.slice());
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (Math.abs(a[pivot][col]) < 1e-9) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = a[r][col] / a[col][col];
      for (let c = col; c <= n; c++) a[r][c] -= f * a[col][c];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

/** Keeps the last 20 position samples of one pointer and estimates its release velocity. */
export class VelocityTracker {
  private readonly samples: Sample[] = [];

  addPosition(timeMs: number, position: Offset): void {
    this.samples.push({ timeMs, x: position.dx, y: position.dy });
    if (this.samples.length > HISTORY_SIZE) this.samples.shift();
  }

  /** Null without samples; zero velocity when too few recent samples to fit. */
  getVelocityEstimate(): VelocityEstimate | null {
    if (this.samples.length === 0) return null;
    const newest = this.samples[this.samples.length - 1];
    const used: Sample[] = [];
    let previous = newest;
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const s = this.samples[i];
      if (newest.timeMs - s.timeMs > HORIZON_MS) break;
      if (previous.timeMs - s.timeMs > ASSUME_STOPPED_MS) break;
      used.push(s);
      previous = s;
    }
    const oldest = used[used.length - 1];
    const offset = { dx: newest.x - oldest.x, dy: newest.y - oldest.y };
    const durationMs = newest.timeMs - oldest.timeMs;
    if (used.length >= MIN_FIT_SAMPLES) {
      const t = used.map((s) => s.timeMs - newest.timeMs);
      const vx = slopeAtNewest(
        t,
        used.map((s) => s.x),
      );
      const vy = slopeAtNewest(
        t,
        used.map((s) => s.y),
      );
      if (vx !== null && vy !== null) {
        return { pixelsPerSecond: { dx: vx * 1000, dy: vy * 1000 }, offset, durationMs };
      }
    }
    return { pixelsPerSecond: ZERO_OFFSET, offset, durationMs };
  }
}
