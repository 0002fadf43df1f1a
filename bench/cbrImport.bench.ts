import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { chromium, type BrowserContext } from 'playwright-core';
import sharp from 'sharp';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { MemoryArchive } from '../src/platform/memory/memoryArchive';
import { MemoryFs } from '../src/platform/memory/memoryFs';
import { asPhone, PHONE_CONDITIONS, PHONE_DEVICE } from './benchBrowser';
import { medianOf } from './measure';
import { rar5Stored } from './rar5Writer';
import { QUICK, repetitions, reportFigure, reportRatio, runsText } from './report';
import { webBuild } from './webBuild';

const RUNS = 7;
/** The quick pass imports a small archive: it shows the import works, not how fast it is. */
const PAGES = QUICK ? 10 : 100;
const WIDTH = 900;
const HEIGHT = 1350;
const UNZIP = '/usr/bin/unzip';

export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A page of about 300 kB: noise, softened, as JPEG, different for every page. */
export async function pageJpeg(index: number): Promise<Uint8Array> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  let s = index * 7919 + 1;
  for (let k = 0; k < raw.length; k++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    raw[k] = (k % 3 === 0 ? (k / 3) % WIDTH : s >> 16) & 0xff;
  }
  const jpeg = await sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 85 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

interface Archives {
  dir: string;
  cbz: string;
  rar: string;
  bytes: number;
}

/** The same 100 pages as a CBZ (stored, as comic archives are) and as a stored RAR5. */
async function makeArchives(): Promise<Archives> {
  const pages = await Promise.all(Array.from({ length: PAGES }, (_, i) => pageJpeg(i)));
  const files = pages.map((data, i) => ({
    name: `Том 1/${String(i + 1).padStart(3, '0')}.jpg`,
    data,
  }));
  const zippable: Zippable = {};
  for (const f of files) zippable[f.name] = [f.data, { level: 0 }];
  const cbz = zipSync(zippable);
  const rar = rar5Stored(files);
  await checkRar(rar, files);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-cbr-bench-'));
  fs.writeFileSync(path.join(dir, 'bench.cbz'), cbz);
  fs.writeFileSync(path.join(dir, 'bench.cbr'), rar);
  return {
    dir,
    cbz: path.join(dir, 'bench.cbz'),
    rar: path.join(dir, 'bench.cbr'),
    bytes: cbz.byteLength,
  };
}

/** The RAR decoder reads the written archive back byte for byte, or the bench stops. */
async function checkRar(rar: Uint8Array, files: { name: string; data: Uint8Array }[]) {
  const memory = new MemoryFs();
  const archive = new MemoryArchive(memory);
  const wasm = fs.readFileSync(path.resolve('node_modules/node-unrar-js/esm/js/unrar.wasm'));
  archive.rarWasm = async () =>
    wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
  await memory.writeBytes('/documents/check.rar', rar);
  await archive.extract('/documents/check.rar', '/documents/check');
  for (const f of files) {
    const back = await memory.readBytes(`/documents/check/${f.name}`);
    if (back.byteLength !== f.data.byteLength || back.some((b, i) => b !== f.data[i])) {
      throw new Error(`the RAR5 writer's ${f.name} did not read back`);
    }
  }
}

/** `unzip -o` of the archive into a fresh temporary folder, in milliseconds. */
function unzipOnce(file: string): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-unzip-'));
  try {
    const start = performance.now();
    execFileSync(UNZIP, ['-o', '-q', file, '-d', out]);
    return performance.now() - start;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Run in the page: the time of the picker's change event, which starts the import. */
const NOTE_PICKED = `document.addEventListener('change', () => { window.__pickedAt = performance.now(); }, true)`;

/** Run in the page: waits for the archive's card on the list; milliseconds since the pick. */
function untilListed(name: string): string {
  return `new Promise((resolve) => {
  const found = () => document.querySelector('[aria-label=${JSON.stringify(name)}]');
  const done = () => resolve(performance.now() - window.__pickedAt);
  if (found()) return done();
  new MutationObserver((_, observer) => {
    if (found()) { observer.disconnect(); done(); }
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
})`;
}

/**
 * One import on a fresh device: the ".CBR" tab open, the archive picked with the add button;
 * from the picker's answer to the archive listed, as the reader waits for it.
 */
async function importOnce(origin: string, file: string, name: string, onPhone: boolean) {
  // a profile on disk, as a reader's browser has: a private window keeps its files in memory
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-cbr-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    ...PHONE_DEVICE,
  });
  try {
    const page = await context.newPage();
    if (onPhone) await asPhone(context as BrowserContext, page);
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Меню' }).first().click();
    await page.getByRole('button', { name: /Моя библиотека/ }).click();
    await page.getByRole('tab', { name: '.CBR' }).click();
    await page.getByText('Пусто', { exact: true }).waitFor({ timeout: 30_000 });
    await page.evaluate(NOTE_PICKED);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Добавить архив' }).click(),
    ]);
    const listed = page.evaluate<number>(untilListed(name));
    await chooser.setFiles(file);
    return await listed;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Importing a 100-page comic archive on a phone (its conditions), from the pick to the archive
 * on the ".CBR" tab (the copy the picker keeps, the unpacking into the private file system, the
 * description, the listing): a CBZ against `unzip -o` of the same file into a temporary folder
 * (which no throttling slows), a stored RAR5 of the same pages against that CBZ import, and the
 * CBZ import without throttling beside them. Prints each figure.
 */
export async function cbrImportBench(): Promise<void> {
  const dist = await webBuild();
  const archives = await makeArchives();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-bench-'));
  const { app } = await buildServer({ ...configFromEnv({}), dataDir, distDir: dist });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  try {
    const measures = {
      unzip: async () => unzipOnce(archives.cbz),
      cbz: () => importOnce(origin, archives.cbz, 'bench.cbz', true),
      rar: () => importOnce(origin, archives.rar, 'bench.cbr', true),
      bare: () => importOnce(origin, archives.cbz, 'bench.cbz', false),
    };
    type What = keyof typeof measures;
    // warms the disk cache, the browser and the decoder, not counted
    if (!QUICK) for (const what of ['unzip', 'cbz', 'rar'] as const) await measures[what]();
    const got: Record<What, number[]> = { unzip: [], cbz: [], rar: [], bare: [] };
    const cbzRatios: number[] = [];
    const rarRatios: number[] = [];
    const order: What[] = ['unzip', 'cbz', 'rar', 'bare'];
    for (let i = 0; i < repetitions(RUNS); i++) {
      // the order turns each run, so that a machine growing busier or calmer favours none
      const run: Partial<Record<What, number>> = {};
      for (const what of i % 2 === 0 ? order : [...order].reverse()) {
        run[what] = await measures[what]();
        got[what].push(run[what]);
      }
      cbzRatios.push((run.cbz ?? 0) / Math.max(run.unzip ?? 0, 1e-6));
      rarRatios.push((run.rar ?? 0) / Math.max(run.cbz ?? 0, 1e-6));
    }
    const mb = (archives.bytes / 1048576).toFixed(1);
    const runs = runsText(got.cbz.length);
    reportRatio({
      name: `importing a ${PAGES}-page CBZ (${mb} MB) in Chromium (${PHONE_CONDITIONS}, ${runs}) vs unzip -o of it`,
      ms: medianOf(got.cbz),
      baselineMs: medianOf(got.unzip),
      ratio: medianOf(cbzRatios),
      target: 1.5,
    });
    reportRatio({
      name: `importing a ${PAGES}-page stored RAR5 vs the same CBZ (${PHONE_CONDITIONS}, ${runs})`,
      ms: medianOf(got.rar),
      baselineMs: medianOf(got.cbz),
      ratio: medianOf(rarRatios),
      target: 2,
    });
    const bare = medianOf(got.bare);
    const unzip = medianOf(got.unzip);
    reportFigure(
      null,
      `importing the same CBZ without throttling: ${bare.toFixed(0)} ms vs unzip -o ${unzip.toFixed(0)} ms = ` +
        `${(bare / Math.max(unzip, 1e-6)).toFixed(2)}×`,
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(archives.dir, { recursive: true, force: true });
  }
}
