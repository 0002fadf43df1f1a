/**
 * Builds the Android release bundle: Metro bundles index.native.js for Android, then the
 * Hermes compiler of the hermes-compiler package turns it into bytecode, as the Android build
 * does. Writes dist-android/ (bundle, bytecode, pictures in res/ folders, sizes.json); fails
 * when either step fails, and when the bundle holds the WebAssembly RAR decoder, which Hermes
 * cannot run.
 *   node --import tsx scripts/buildAndroidBundle.ts
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist-android');
const bundle = path.join(out, 'index.android.bundle');
const bytecode = path.join(out, 'index.android.bundle.hbc');

const HERMESC: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

function hermescPath(): string {
  const bin = HERMESC[process.platform];
  if (!bin) throw new Error(`no Hermes compiler for ${process.platform}`);
  return path.join(path.dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', bin);
}

interface Bundler {
  loadConfig(opts: { config: string; maxWorkers?: number }): Promise<unknown>;
}

async function bundleWithMetro(): Promise<void> {
  const metro = require('metro') as Bundler;
  const { unstable_buildBundleWithConfig: buildBundle } =
    require('@react-native/community-cli-plugin') as {
      unstable_buildBundleWithConfig(args: object, config: unknown): Promise<void>;
    };
  // a shared machine: a few transform workers are enough for one bundle
  const maxWorkers = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  const config = await metro.loadConfig({
    config: path.join(root, 'metro.config.cjs'),
    maxWorkers,
  });
  await buildBundle(
    {
      entryFile: 'index.native.js',
      platform: 'android',
      dev: false,
      minify: true,
      bundleOutput: bundle,
      assetsDest: path.join(out, 'res'),
    },
    config,
  );
}

/** Texts that only the WebAssembly RAR decoder (node-unrar-js) and its glue carry. */
const RAR_DECODER_MARKS = ['ERAR_BAD_ARCHIVE', 'unrar.wasm', 'WebAssembly.instantiate'];

async function checkNoRarDecoder(): Promise<void> {
  const text = await fs.readFile(bundle, 'utf8');
  const found = RAR_DECODER_MARKS.filter((mark) => text.includes(mark));
  if (found.length > 0) {
    throw new Error(
      `the Android bundle holds the WebAssembly RAR decoder (${found.join(', ')}): ` +
        'an import reaches node-unrar-js past archive/rarUnpack.native.ts',
    );
  }
}

async function compileToBytecode(): Promise<void> {
  await promisify(execFile)(hermescPath(), [
    '-emit-binary',
    '-O',
    '-max-diagnostic-width=80',
    '-out',
    bytecode,
    bundle,
  ]);
}

async function main(): Promise<void> {
  await fs.rm(out, { recursive: true, force: true });
  await fs.mkdir(out, { recursive: true });
  await bundleWithMetro();
  await checkNoRarDecoder();
  await compileToBytecode();
  const sizes = {
    bundleBytes: (await fs.stat(bundle)).size,
    bytecodeBytes: (await fs.stat(bytecode)).size,
  };
  await fs.writeFile(path.join(out, 'sizes.json'), JSON.stringify(sizes, null, 2) + '\n');
  console.log(
    `Android bundle: ${sizes.bundleBytes} bytes of JavaScript, ${sizes.bytecodeBytes} bytes of Hermes bytecode`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
