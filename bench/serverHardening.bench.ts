import { value } from '../server/test/sqlValues';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { buildServer } from '../server/app';
import { createImageAccess, IMAGE_KEY_HEADER } from '../server/catalog/imageAccess';
import { configFromEnv } from '../server/config';
import { REPORT_CLIPS } from '../server/routes/errorReports';
import { COMMON_FIELDS, MAX_COMMON_CHARS } from '../server/routes/startLog';
import { median, type BenchResult, type SizeResult } from './measure';

/** Sign-ins kept in flight at once by the flood. */
const FLOOD = 200;
const REPORTS = 1000;

/**
 * An image read while a crowd of addresses floods the sign-in with wrong passwords, against
 * the same read alone (target ≤ 3×); and what 1000 oversized reports add to the database
 * (target: nothing beyond the clipped fields of the reports it keeps).
 */
export async function serverHardeningBench(): Promise<{ ratio: BenchResult; size: SizeResult }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-bench-'));
  // a crowd of addresses: the per-address limit never stops it, only the hashing queue does
  const config = {
    ...configFromEnv({}),
    dataDir,
    distDir: null,
    signInPerMinute: 1e9,
    allowedHosts: ['localhost:80'],
  };
  const { app, ctx } = await buildServer(config);
  try {
    const cover = (await ctx.db.get(
      "SELECT id, root_id FROM catalog_entries WHERE kind = 'comic' AND has_cover = 1 LIMIT 1",
    )) as { id: number; root_id: number };
    const key = createImageAccess(dataDir).keyFor(cover.root_id);
    const read = async () => {
      const res = await app.inject({
        url: `/img/${cover.root_id}/c/${cover.id}.jpg`,
        headers: { [IMAGE_KEY_HEADER]: key },
      });
      if (res.statusCode !== 200) throw new Error(`image read answered ${res.statusCode}`);
    };
    const alone = await median(read);

    let flooding = true;
    let sent = 0;
    const badSignIn = async (): Promise<void> => {
      while (flooding) {
        const n = sent++;
        await app.inject({
          method: 'POST',
          url: '/comic-user/login',
          remoteAddress: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: qs.stringify({ email: `guess${n}`, password: `wrong${n}` }),
        });
      }
    };
    const flood = Array.from({ length: FLOOD }, badSignIn);
    // let the flood fill the queue before measuring
    await new Promise((resolve) => setTimeout(resolve, 200));
    const underFlood = await median(read);
    flooding = false;
    await Promise.all(flood);

    const size = await oversizedReports(app, ctx.db);
    return {
      ratio: {
        name: `image read during a flood of ${FLOOD} parallel bad sign-ins (${sent} sent)`,
        ms: underFlood,
        baselineMs: alone,
        ratio: underFlood / Math.max(alone, 1e-6),
        target: 3,
      },
      size,
    };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

type App = Awaited<ReturnType<typeof buildServer>>['app'];
type Db = Awaited<ReturnType<typeof buildServer>>['ctx']['db'];

const LOG_TABLES = ['app_starts', 'error_reports', 'analytics_events'] as const;

async function dbBytes(db: Db): Promise<number> {
  await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  const pages = (await value<number>(db, 'PRAGMA page_count')) ?? 0;
  const size = (await value<number>(db, 'PRAGMA page_size')) ?? 0;
  return pages * size;
}

async function rows(db: Db): Promise<number> {
  let n = 0;
  for (const t of LOG_TABLES) n += (await value<number>(db, `SELECT COUNT(*) FROM ${t}`)) ?? 0;
  return n;
}

/** 1000 reports past every limit: bodies too large, fields too long, fields nobody asked for. */
async function oversizedReports(app: App, db: Db): Promise<SizeResult> {
  const rowsBefore = await rows(db);
  const bytesBefore = await dbBytes(db);
  const mega = 'я'.repeat(512 * 1024);
  const long = 'ю'.repeat(3000);
  const kinds = [
    // past the route's body limit, or the event's own
    () => app.inject({ method: 'POST', url: '/comic/log-error', payload: { data: mega } }),
    () => app.inject({ method: 'POST', url: '/comic/log-user-start', payload: { version: mega } }),
    () =>
      app.inject({
        method: 'POST',
        url: '/comic/analytics',
        payload: { name: 'X', params: { a: long.repeat(2) } },
      }),
    // within the body limit, every field too long and fields that are no report's
    () =>
      app.inject({
        method: 'POST',
        url: '/comic/log-error',
        payload: {
          status: long,
          statusText: long,
          url: long,
          data: long,
          extra1: long,
          extra2: long,
          version: long,
          lang: long,
        },
      }),
  ];
  for (let i = 0; i < REPORTS; i++) await kinds[i % kinds.length]?.();
  const added = (await rows(db)) - rowsBefore;
  const bytes = Math.max(0, (await dbBytes(db)) - bytesBefore);
  // a kept report holds at most its clipped fields (UTF-8, two bytes a letter here), the common
  // fields, and a little of the row's own
  const clipped = Object.values(REPORT_CLIPS).reduce((a, b) => a + b, 0);
  const perRow = 2 * (clipped + COMMON_FIELDS.length * MAX_COMMON_CHARS) + 512;
  return {
    name: `database growth from ${REPORTS} oversized reports`,
    kb: bytes / 1024,
    targetKb: (added * perRow) / 1024,
    detail: `${added} rows kept (the ${REPORTS / kinds.length} within the body limit, clipped), ${bytes} bytes added; each kept row at most ${perRow} bytes`,
  };
}
