/**
 * Benchmarks. Each speed target is a ratio against a baseline measured in the same run, so the
 * verdict holds on a slow machine as on a fast one; sizes are held to absolute budgets.
 * Run with `npm run bench` (BENCH_DIST=<folder> measures an existing web build).
 * CBR_STALL_RUNS=<n> sets how many 300 MB imports the stall count makes (50).
 */
import { catalogListBench } from './catalogList.bench';
import { coldStartBench } from './coldStart.bench';
import { comicPageBench } from './comicPage.bench';
import { firstScreenSizeBench } from './firstScreenSize.bench';
import type { BenchResult, SizeResult } from './measure';
import { serverHardeningBench } from './serverHardening.bench';
import { serverPageBench } from './serverPage.bench';

const hardening = await serverHardeningBench();
const results: BenchResult[] = [
  await catalogListBench(),
  await serverPageBench(),
  hardening.ratio,
  await coldStartBench(),
  await comicPageBench(),
  await (await import('./offlineCache.bench')).offlineCacheBench(),
  ...(await (await import('./cbrImport.bench')).cbrImportBench()),
];
const sizes: SizeResult[] = [await firstScreenSizeBench(), hardening.size];
let failed = 0;
failed += await (await import('./readerVertical.bench')).readerVerticalBench();
failed += await (await import('./readerHorizontal.bench')).readerHorizontalBench();
failed += await (await import('./cbrStall.bench')).cbrStallBench();
for (const r of results) {
  const ok = r.ratio <= r.target;
  if (!ok) failed++;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${r.name}: ${r.ms.toFixed(3)} ms vs baseline ${r.baselineMs.toFixed(3)} ms ` +
      `= ${r.ratio.toFixed(1)}× (target ≤ ${r.target}×)`,
  );
}
for (const s of sizes) {
  const ok = s.kb <= s.targetKb;
  if (!ok) failed++;
  console.log(
    `${ok ? 'ok  ' : 'BIG '} ${s.name}: ${s.kb.toFixed(1)} kB (target ≤ ${s.targetKb} kB): ${s.detail}`,
  );
}
process.exit(failed ? 1 : 0);
