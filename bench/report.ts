/**
 * How the benchmarks print their figures: one line each, as soon as it is measured, with its
 * target. In the quick pass (`--quick` or BENCH_QUICK=1) every measurement runs once, to show
 * that each bench still works; its figures are printed but no target is judged.
 */
import type { BenchResult, SizeResult } from './measure';

export const QUICK =
  process.argv.includes('--quick') || ['1', 'true', 'yes'].includes(process.env.BENCH_QUICK ?? '');

/** Repetitions of a measurement: `full` in the full pass, one in the quick pass. */
export function repetitions(full: number): number {
  return QUICK ? 1 : full;
}

/** Figures that missed their targets in this run, for the closing summary. */
export const missedTargets: string[] = [];

/**
 * Prints one figure. `met` says whether it is within its target (null for a figure without
 * one); the text names the figure, its value, its baseline and its target.
 */
export function reportFigure(met: boolean | null, text: string): void {
  const verdict = met === null ? 'info' : QUICK ? 'quick' : met ? 'PASS' : 'FAIL';
  if (met === false && !QUICK) missedTargets.push(text);
  console.log(`${verdict.padEnd(5)} ${text}`);
}

function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(1) : value.toFixed(3);
}

/** A time against its baseline, judged by their ratio. */
export function reportRatio(r: BenchResult): void {
  reportFigure(
    r.ratio <= r.target,
    `${r.name}: ${ms(r.ms)} ms vs baseline ${ms(r.baselineMs)} ms = ${r.ratio.toFixed(2)}× ` +
      `(target ≤ ${r.target}×)`,
  );
}

/** A size against its budget. */
export function reportSize(s: SizeResult): void {
  reportFigure(
    s.kb <= s.targetKb,
    `${s.name}: ${s.kb.toFixed(1)} kB (target ≤ ${s.targetKb.toFixed(0)} kB): ${s.detail}`,
  );
}

/** How many times a paired figure was measured, as its line says it. */
export function runsText(runs: number): string {
  return runs === 1 ? 'measured once' : `${runs} runs each, medians`;
}
