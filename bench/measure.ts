import { QUICK } from './report';

export interface BenchResult {
  name: string;
  ms: number;
  baselineMs: number;
  ratio: number;
  target: number;
}

/** Median time of one run of `fn`, in milliseconds, after a warm-up (three runs when quick). */
export async function median(fn: () => unknown, runs = 30): Promise<number> {
  for (let i = 0; i < (QUICK ? 0 : 3); i++) await fn();
  const times: number[] = [];
  const n = QUICK ? Math.min(runs, 3) : runs;
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export async function compare(
  name: string,
  target: number,
  fn: () => unknown,
  baseline: () => unknown,
): Promise<BenchResult> {
  const baselineMs = await median(baseline);
  const ms = await median(fn);
  return { name, ms, baselineMs, ratio: ms / Math.max(baselineMs, 1e-6), target };
}

/** A size against an absolute budget (sizes do not depend on the machine). */
export interface SizeResult {
  name: string;
  kb: number;
  targetKb: number;
  /** What was counted. */
  detail: string;
}

/** The median of some measurements. */
export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
