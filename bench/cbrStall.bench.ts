import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { chromiumPath, pageJpeg } from './cbrImport.bench';
import { PHONE_DEVICE } from './benchBrowser';
import { medianOf } from './measure';
import { QUICK, reportFigure } from './report';
import { webBuild } from './webBuild';

/**
 * Imports in a row; CBR_STALL_RUNS sets fewer (or more) for a quick look. The quick pass makes
 * two of a small archive: it shows the import still ends, not whether it stalls.
 */
const RUNS = Number(process.env.CBR_STALL_RUNS) || (QUICK ? 2 : 50);
const ARCHIVE_MB = QUICK ? 20 : 300;
/** Distinct page images; the archive repeats them, as a scan of a long volume nearly does. */
const DISTINCT = 24;
/** Longer than the archive module's watchdog, which ends a stalled import with the alert. */
const RUN_LIMIT_MS = 180_000;

/** A stored CBZ of about 300 MB of JPEG pages. */
async function bigArchive(dir: string): Promise<{ file: string; pages: number; bytes: number }> {
  const images = await Promise.all(Array.from({ length: DISTINCT }, (_, i) => pageJpeg(i)));
  const zippable: Zippable = {};
  let bytes = 0;
  let n = 0;
  while (bytes < ARCHIVE_MB * 1048576) {
    const data = images[n % DISTINCT] as Uint8Array;
    zippable[`Том 1/${String(++n).padStart(4, '0')}.jpg`] = [data, { level: 0 }];
    bytes += data.byteLength;
  }
  const file = path.join(dir, 'big.cbz');
  const zip = zipSync(zippable);
  fs.writeFileSync(file, zip);
  return { file, pages: n, bytes: zip.byteLength };
}

type Outcome = { kind: 'listed'; ms: number } | { kind: 'alert'; text: string; ms: number };

/** Run in the page: the time of the picker's change event, which starts the import. */
const NOTE_PICKED = `document.addEventListener('change', () => { window.__pickedAt = performance.now(); }, true)`;

/**
 * Run in the page: waits for the archive's card or for an alert, whichever comes first; gives
 * which, the alert's text and the milliseconds since the pick.
 */
function untilOutcome(name: string): string {
  return `new Promise((resolve) => {
  const look = () => {
    const alert = document.querySelector('[role=alertdialog]');
    if (alert) return { kind: 'alert', text: alert.textContent || '' };
    if (document.querySelector('[aria-label=${JSON.stringify(name)}]')) return { kind: 'listed' };
    return null;
  };
  const done = (found) => resolve({ ...found, ms: performance.now() - window.__pickedAt });
  const now = look();
  if (now) return done(now);
  new MutationObserver((_, observer) => {
    const found = look();
    if (found) { observer.disconnect(); done(found); }
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
})`;
}

/** One import of the archive on a fresh device, from the pick to the card or the alert. */
async function importOnce(origin: string, file: string): Promise<Outcome> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-cbr-stall-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    ...PHONE_DEVICE,
  });
  try {
    const page = await context.newPage();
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
    const outcome = page.evaluate<Outcome>(untilOutcome(path.basename(file)));
    await chooser.setFiles(file);
    const limit = new Promise<Outcome>((resolve) =>
      setTimeout(
        () => resolve({ kind: 'alert', text: 'nothing in time', ms: RUN_LIMIT_MS }),
        RUN_LIMIT_MS,
      ).unref(),
    );
    return await Promise.race([outcome, limit]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Imports of a 300 MB CBZ in a row, each on a fresh device in headless Chromium: how many of
 * them never got their archive listed (the watchdog's alert, or any other failure). The CPU is
 * not slowed: the count is of imports that never end, and a slowed one would only meet the
 * watchdog sooner.
 */
export async function cbrStallBench(): Promise<void> {
  const dist = await webBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-cbr-big-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-bench-'));
  const { app } = await buildServer({ ...configFromEnv({}), dataDir, distDir: dist });
  try {
    const archive = await bigArchive(dir);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const times: number[] = [];
    const failures: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      let outcome: Outcome;
      try {
        outcome = await importOnce(origin, archive.file);
      } catch (e) {
        outcome = { kind: 'alert', text: `no outcome: ${String(e)}`, ms: RUN_LIMIT_MS };
      }
      if (outcome.kind === 'listed') times.push(outcome.ms);
      else failures.push(`run ${i + 1}: ${outcome.text}`);
      if (process.env.CBR_STALL_VERBOSE) {
        console.log(`  run ${i + 1}: ${outcome.kind} ${outcome.ms.toFixed(0)} ms`);
      }
    }
    const mb = (archive.bytes / 1048576).toFixed(0);
    const ok = failures.length === 0;
    reportFigure(
      ok,
      `importing a ${archive.pages}-page CBZ (${mb} MB) ${RUNS} times in a row: ` +
        `${failures.length} of ${RUNS} never listed (target 0); median ${medianOf(times).toFixed(0)} ms`,
    );
    for (const f of failures) console.log(`      ${f}`);
    // in the quick pass an import that never ends is a broken bench, not a figure
    if (QUICK && !ok) throw new Error('an import of the small archive never ended');
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// run on its own: CBR_STALL_RUNS=10 npm run bench -- cbrStall
