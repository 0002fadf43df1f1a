import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

let built: Promise<string> | null = null;

/**
 * The production web build the benchmarks measure: the folder named by BENCH_DIST, or a fresh
 * build into a temporary folder (never dist/, which others may be serving).
 */
export function webBuild(): Promise<string> {
  built ??= (async () => {
    const given = process.env.BENCH_DIST;
    if (given) return path.resolve(given);
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-bench-dist-'));
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    process.on('exit', () => fs.rmSync(outDir, { recursive: true, force: true }));
    return outDir;
  })();
  return built;
}
