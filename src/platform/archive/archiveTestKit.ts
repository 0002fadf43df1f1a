import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import type { FileSystem } from '../types';

/**
 * The shared archive fixtures: the folder ARCHIVE_FIXTURES names, else shared/fixtures/archives
 * beside the project (tests run from its root).
 */
export const FIXTURES_DIR =
  path.resolve(process.cwd(), process.env.ARCHIVE_FIXTURES || '../shared/fixtures/archives') + '/';
export const HAVE_FIXTURES = existsSync(FIXTURES_DIR);
if (!HAVE_FIXTURES) {
  console.warn(
    `archive fixtures not found at ${FIXTURES_DIR}: the tests that read them are skipped ` +
      '(ARCHIVE_FIXTURES names their folder; see the README)',
  );
}

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(FIXTURES_DIR + name));
}

let wasm: ArrayBuffer | null = null;
/** The RAR decoder's WebAssembly, as the browser build fetches it. */
export async function rarWasm(): Promise<ArrayBuffer> {
  if (!wasm) {
    const file = readFileSync(
      path.resolve(process.cwd(), 'node_modules/node-unrar-js/esm/js/unrar.wasm'),
    );
    wasm = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  }
  return wasm;
}

export const text = (s: string) => new TextEncoder().encode(s);

/** A ZIP of the files in the order given; `level` 0 stores them. */
export function makeZip(files: Record<string, Uint8Array | string>, level: 0 | 6 = 0): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, data] of Object.entries(files)) {
    zippable[name] = [typeof data === 'string' ? text(data) : data, { level }];
  }
  return zipSync(zippable);
}

/** The same archive with one byte of the named stored entry's data changed. */
export function damageEntry(zip: Uint8Array, name: string): Uint8Array {
  const out = zip.slice();
  const nameBytes = text(name);
  for (let i = 0; i + 30 < out.length; i++) {
    if (out[i] !== 0x50 || out[i + 1] !== 0x4b || out[i + 2] !== 3 || out[i + 3] !== 4) continue;
    const nameLength = (out[i + 26] as number) | ((out[i + 27] as number) << 8);
    const extraLength = (out[i + 28] as number) | ((out[i + 29] as number) << 8);
    const found = out.subarray(i + 30, i + 30 + nameLength);
    if (found.length === nameBytes.length && found.every((b, k) => b === nameBytes[k])) {
      const at = i + 30 + nameLength + extraLength;
      out[at] = (out[at] as number) ^ 0xff;
      return out;
    }
  }
  throw new Error(`no entry ${name}`);
}

/** Every file below a folder with its text, paths relative to it. */
export async function filesBelow(fs: FileSystem, dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (at: string, rel: string) => {
    for (const name of await fs.list(at)) {
      const path = `${at}/${name}`;
      if (await fs.isDir(path)) await walk(path, `${rel}${name}/`);
      else out.push(rel + name);
    }
  };
  if (await fs.exists(dir)) await walk(dir, '');
  return out.sort();
}
