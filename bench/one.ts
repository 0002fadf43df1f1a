/**
 * Runs the benchmarks named on the command line, e.g.
 * `node --import tsx bench/one.ts coldStart offlineCache` (BENCH_DIST=<folder> as for run.ts).
 */
import type { BenchResult, SizeResult } from './measure';

/**
 * The loop below tells these apart by shape: a number by typeof, a size by its `kb` key, and what
 * is left as a timing ratio.
 */
type Outcome = BenchResult | SizeResult | number;

/**
 * Each import waits inside its function, so a run loads only the benchmarks it names.
 */
const BENCHES: Record<string, () => Promise<Outcome>> = {
  catalogList: async () => (await import('./catalogList.bench')).catalogListBench(),
  serverPage: async () => (await import('./serverPage.bench')).serverPageBench(),
  coldStart: async () => (await import('./coldStart.bench')).coldStartBench(),
  comicPage: async () => (await import('./comicPage.bench')).comicPageBench(),
  offlineCache: async () => (await import('./offlineCache.bench')).offlineCacheBench(),
  firstScreenSize: async () => (await import('./firstScreenSize.bench')).firstScreenSizeBench(),
  readerVertical: async () => (await import('./readerVertical.bench')).readerVerticalBench(),
  readerHorizontal: async () => (await import('./readerHorizontal.bench')).readerHorizontalBench(),
  cbrStall: async () => (await import('./cbrStall.bench')).cbrStallBench(),
};

const names = process.argv.slice(2);
const unknown = names.filter((n) => !(n in BENCHES));
// Every name is checked before the first benchmark starts, so a typo costs no measuring time.
if (names.length === 0 || unknown.length) {
  console.error(`usage: bench/one.ts ${Object.keys(BENCHES).join('|')} …`);
  process.exit(2);
}
let failed = 0;
// Awaited one by one, so that benchmarks do not skew each other's timings; a name given twice runs
// twice.
for (const name of names) {
  const r = await BENCHES[name]!();
  if (typeof r === 'number') failed += r;
  else if ('kb' in r) {
    if (r.kb > r.targetKb) failed++;
    console.log(`${r.name}: ${r.kb.toFixed(1)} kB (target ≤ ${r.targetKb} kB): ${r.detail}`);
  } else {
    // Compared unrounded: a ratio of 1.204 against a target of 1.2 fails, though it prints as
    // 1.20×.
    if (r.ratio > r.target) failed++;
    console.log(
      `${r.name}: ${r.ms.toFixed(1)} ms vs ${r.baselineMs.toFixed(1)} ms = ${r.ratio.toFixed(2)}× (target ≤ ${r.target}×)`,
    );
  }
}
process.exit(failed ? 1 : 0);
