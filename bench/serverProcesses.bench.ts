/*
 * Measures how much the request rate grows when a second server process shares the load. Both
 * processes get the same folder, schema and Redis prefix; each is warmed up alone, then loads on
 * one and on both alternate, and the median of the paired ratios is judged.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoCatalog } from '../server/catalog/seed/catalogSeed';
import { dropSchema, schemaFor, schemaUrl } from '../server/test/testDatabase';
import { startServerProcess, type ServerProcess } from '../server/test/serverProcess';
import { medianOf } from './measure';
import { QUICK, repetitions, reportFigure, runsText } from './report';
import { load } from './serverThroughput.bench';

const CONNECTIONS = 50;
/**
 * Unset, non-numeric and zero values are all falsy after `Number`, so each falls back to the
 * default length.
 */
const RUN_MS = Number(process.env.BENCH_LOAD_MS) || (QUICK ? 1000 : 3000);
const WARM_UP_MS = 1000;
/** Two processes should come near twice one's rate where the machine has the cores for both. */
const TARGET = 1.3;

const rate = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * The start level's rate from two server processes behind their two ports, on one PostgreSQL
 * and one Redis, against one of them alone under the same 50 connections.
 */
export async function serverProcessesBench(): Promise<void> {
  const databaseUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  const redisUrl = process.env.BENCH_REDIS_URL || process.env.TEST_REDIS_URL;
  if (!databaseUrl || !redisUrl) {
    reportFigure(
      null,
      'two processes vs one: not measured, for it needs a throw-away PostgreSQL and Redis ' +
        '(TEST_DATABASE_URL and TEST_REDIS_URL, as CI sets them)',
    );
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-processes-'));
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: await schemaUrl(databaseUrl, schemaFor(dataDir)),
    REDIS_URL: redisUrl,
    REDIS_PREFIX: `bench:${crypto.randomUUID()}:`,
    SEED_DEMO: '1',
    // the load comes from one address: its budgets must not be what is measured
    READS_PER_MINUTE: '100000000',
  };
  const servers: ServerProcess[] = [];
  try {
    servers.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])));
    const root = demoCatalog().entries.find((e) => e.kind === 'root')?.id;
    const startLevel = `/comic/sub-category?id=${root}&page=1&pageSize=14&version=1.0.0&lang=ru&platform=web`;
    const origins = servers.map((s) => s.base);
    const run = async (over: string[], durationMs = RUN_MS) => {
      // The connections are divided among the origins: one gets 50, two get 25 each. `load` halves
      // that again and rounds up, so two origins see 13 + 13 each, 52 in all.
      const parts = await Promise.all(
        over.map((origin) =>
          load({
            origin,
            path: startLevel,
            connections: Math.ceil(CONNECTIONS / over.length),
            durationMs,
          }),
        ),
      );
      const ok = parts.reduce((sum, p) => sum + (p.statuses['200'] ?? 0), 0);
      const all = parts.reduce((sum, p) => sum + p.requests, 0);
      // A refused request can be answered faster than a served page, so a single status other than
      // 200 breaks the bench.
      if (ok < all) throw new Error(`${all - ok} of ${all} answers were not 200`);
      return parts.reduce((sum, p) => sum + p.perSecond, 0);
    };
    for (const origin of origins) await run([origin], WARM_UP_MS);
    const runs = repetitions(3);
    const got: { one: number; two: number }[] = [];
    for (let i = 0; i < runs; i++)
      got.push({ one: await run([origins[0] ?? '']), two: await run(origins) });
    // The median of the ratios, which can differ from the quotient of the two printed medians:
    // pairs 100→150, 110→121 and 120→156 give 1.5, 1.1 and 1.3, so 1.3, while the medians 150 and
    // 110 would give 1.36.
    const share = medianOf(got.map((g) => g.two / Math.max(g.one, 1e-6)));
    reportFigure(
      share >= TARGET,
      `start level, two processes vs one (${CONNECTIONS} connections, ${os.availableParallelism()} ` +
        `cores; ${runsText(runs)}): ${rate(medianOf(got.map((g) => g.two)))} req/s vs ` +
        `${rate(medianOf(got.map((g) => g.one)))} req/s = ${share.toFixed(2)}× (target ≥ ${TARGET}×)`,
    );
  } finally {
    // The processes stop first, since they still use the schema and the folder removed next.
    await Promise.all(servers.map((s) => s.stop()));
    await dropSchema(databaseUrl, schemaFor(dataDir));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
