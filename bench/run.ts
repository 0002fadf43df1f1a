/**
 * Benchmarks. Each target is a ratio against a baseline measured in the same run, so the
 * verdict holds on a slow machine as on a fast one. Run with `npm run bench`.
 */
import { catalogListBench } from './catalogList.bench';
import { serverPageBench } from './serverPage.bench';
import type { BenchResult } from './measure';

const results: BenchResult[] = [await catalogListBench(), await serverPageBench()];
let failed = 0;
for (const r of results) {
  const ok = r.ratio <= r.target;
  if (!ok) failed++;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${r.name}: ${r.ms.toFixed(3)} ms vs baseline ${r.baselineMs.toFixed(3)} ms ` +
      `= ${r.ratio.toFixed(1)}× (target ≤ ${r.target}×)`,
  );
}
process.exit(failed ? 1 : 0);
