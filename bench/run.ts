/**
 * Benchmarks. Each speed target is a ratio against a baseline measured in the same run, so the
 * verdict holds on a slow machine as on a fast one; sizes are held to absolute budgets. Every
 * browser figure is measured under a phone's conditions (see `asPhone` in benchBrowser.ts).
 *
 * `npm run bench` runs them all, `npm run bench -- coldStart readerHorizontal` the ones named;
 * `--quick` (or BENCH_QUICK=1) measures everything once and judges no target, to show that every
 * bench still runs. BENCH_DIST=<folder> measures an existing web build.
 *
 * Each bench runs on its own: one that breaks is reported and the others still run. Figures are
 * printed as they are measured. The exit status is 1 when a bench broke; a figure that missed
 * its target is listed at the end but is no failure of the run.
 * CBR_STALL_RUNS=<n> sets how many 300 MB imports the stall count makes (50).
 */
import { QUICK, missedTargets, reportFigure, reportRatio, reportSize } from './report';

interface Bench {
  name: string;
  run(): Promise<void>;
}

const BENCHES: Bench[] = [
  {
    name: 'catalogList',
    run: async () => reportRatio(await (await import('./catalogList.bench')).catalogListBench()),
  },
  {
    name: 'serverPage',
    run: async () => reportRatio(await (await import('./serverPage.bench')).serverPageBench()),
  },
  {
    name: 'serverHardening',
    run: async () => {
      const { ratio, size } = await (
        await import('./serverHardening.bench')
      ).serverHardeningBench();
      reportRatio(ratio);
      reportSize(size);
    },
  },
  {
    name: 'serverThroughput',
    run: async () => (await import('./serverThroughput.bench')).serverThroughputBench(),
  },
  {
    name: 'serverProcesses',
    run: async () => (await import('./serverProcesses.bench')).serverProcessesBench(),
  },
  {
    name: 'serverDatabase',
    run: async () => (await import('./serverDatabase.bench')).serverDatabaseBench(),
  },
  {
    name: 'coldStart',
    run: async () => (await import('./coldStart.bench')).coldStartBench(),
  },
  {
    name: 'firstScreenSize',
    run: async () => {
      // the budget is held by what the browser fetches (coldStart); this is the static part of it
      const s = await (await import('./firstScreenSize.bench')).firstScreenSizeBench();
      reportFigure(null, `${s.name}: ${s.kb.toFixed(1)} kB: ${s.detail}`);
    },
  },

  {
    name: 'catalogScroll',
    run: async () => (await import('./catalogScroll.bench')).catalogScrollBench(),
  },
  {
    name: 'comicPage',
    run: async () => reportRatio(await (await import('./comicPage.bench')).comicPageBench()),
  },
  {
    name: 'readerHorizontal',
    run: async () => (await import('./readerHorizontal.bench')).readerHorizontalBench(),
  },
  {
    name: 'readerVertical',
    run: async () => (await import('./readerVertical.bench')).readerVerticalBench(),
  },
  {
    name: 'offlineCache',
    run: async () => reportRatio(await (await import('./offlineCache.bench')).offlineCacheBench()),
  },
  {
    name: 'cbrImport',
    run: async () => (await import('./cbrImport.bench')).cbrImportBench(),
  },
  {
    name: 'cbrStall',
    run: async () => (await import('./cbrStall.bench')).cbrStallBench(),
  },
  {
    name: 'androidBundleSize',
    run: async () =>
      reportSize(await (await import('./androidBundleSize.bench')).androidBundleSizeBench()),
  },
];

/** Past this a bench is taken for hung: it is reported broken and the next one starts. */
const BENCH_LIMIT_MS = (QUICK ? 6 : 40) * 60_000;

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no end after ${ms / 60_000} minutes`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const named = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const unknown = named.filter((n) => !BENCHES.some((b) => b.name === n));
if (unknown.length) {
  console.error(
    `unknown bench ${unknown.join(', ')}; the benches: ${BENCHES.map((b) => b.name).join(' ')}`,
  );
  process.exit(2);
}
const chosen = named.length ? BENCHES.filter((b) => named.includes(b.name)) : BENCHES;

console.log(
  QUICK
    ? 'Quick pass: each measurement once, no target judged.'
    : 'Full pass: figures are medians; PASS/FAIL against each target.',
);
const broken: string[] = [];
const started = performance.now();
for (const bench of chosen) {
  const t0 = performance.now();
  console.log(`── ${bench.name}`);
  try {
    await withLimit(bench.run(), BENCH_LIMIT_MS);
    console.log(`   ${bench.name} done in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  } catch (e) {
    broken.push(bench.name);
    const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
    console.log(
      `BROKEN ${bench.name} after ${((performance.now() - t0) / 1000).toFixed(0)} s: ${text}`,
    );
  }
}

const total = ((performance.now() - started) / 1000).toFixed(0);
console.log(`── ${chosen.length} benches in ${total} s`);
if (missedTargets.length) {
  console.log(`${missedTargets.length} figures missed their targets:`);
  for (const m of missedTargets) console.log(`  ${m}`);
}
if (broken.length) console.log(`Broken: ${broken.join(', ')}`);
// a bench may leave a browser or a server behind it when it broke
process.exit(broken.length ? 1 : 0);
