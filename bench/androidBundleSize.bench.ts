import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { SizeResult } from './measure';

const TARGET_KB = 8000;
const root = path.resolve(import.meta.dirname, '..');
const sizesFile = path.join(root, 'dist-android', 'sizes.json');

/**
 * The Hermes bytecode that the Android package carries, as `npm run build:android-bundle`
 * left it (built here when no build is there), with the Metro bundle it was compiled from.
 */
export async function androidBundleSizeBench(): Promise<SizeResult> {
  if (!fs.existsSync(sizesFile)) {
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts', 'buildAndroidBundle.ts')],
      { cwd: root, maxBuffer: 64 * 1024 * 1024 },
    );
  }
  const sizes = JSON.parse(fs.readFileSync(sizesFile, 'utf8')) as {
    bundleBytes: number;
    bytecodeBytes: number;
  };
  return {
    name: 'Android bundle (Hermes bytecode)',
    kb: sizes.bytecodeBytes / 1024,
    targetKb: TARGET_KB,
    detail: `${(sizes.bundleBytes / 1024).toFixed(1)} kB of minified JavaScript from Metro`,
  };
}
