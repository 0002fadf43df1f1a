import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuiltServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { demoCatalog } from '../server/catalog/seed/catalogSeed';
import { dropSchema, schemaUrl } from '../server/test/testDatabase';
import { median } from './measure';
import { reportFigure } from './report';

/** PostgreSQL sits across a socket: each statement is a round trip where SQLite's is a call. */
const TARGET = 4;

const ms = (v: number) => (v >= 10 ? v.toFixed(0) : v.toFixed(2));

/** A seeded server in this process, on SQLite in a fresh folder or on PostgreSQL at `url`. */
async function server(dataDir: string, databaseUrl: string | null): Promise<BuiltServer> {
  return buildServer({
    ...configFromEnv({}),
    dataDir,
    databaseUrl,
    distDir: null,
    seedDemo: true,
    allowedHosts: ['localhost:80'],
    // the requests come from one address: its budgets must not be what is measured
    readsPerMinute: 1e9,
    signInPerMinute: 1e9,
  });
}

async function signIn(app: BuiltServer['app']): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/comic-user/login',
    payload: { email: 'reader', password: 'reader123' },
  });
  const jwt = res.json<{ jwt?: string }>().jwt;
  if (!jwt) throw new Error(`no sign-in: ${res.body}`);
  return jwt;
}

interface Times {
  start: number;
  comic: number;
}

/**
 * The start level as the app asks for it (an answer the server keeps, so on PostgreSQL it
 * costs the catalog version's query), and a comic's page for a signed-in reader (made afresh
 * each time: every statement of it goes to the database).
 */
async function times(built: BuiltServer): Promise<Times> {
  const { app } = built;
  const catalog = demoCatalog();
  const root = catalog.entries.find((e) => e.kind === 'root')?.id;
  const counts = new Map<number, number>();
  for (const r of catalog.releases) counts.set(r.comic_id, (counts.get(r.comic_id) ?? 0) + 1);
  const comic = [...counts].sort((a, b) => Math.abs(a[1] - 10) - Math.abs(b[1] - 10))[0]?.[0];
  const jwt = await signIn(app);
  const get = async (url: string, token?: string) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  };
  return {
    start: await median(() => get(`/comic/sub-category?id=${root}&page=1&pageSize=14`)),
    comic: await median(() => get(`/comic/sub-category?id=${comic}`, jwt), 20),
  };
}

/** The start level and a comic's page on PostgreSQL against SQLite, as ratios of their times. */
export async function serverDatabaseBench(): Promise<void> {
  const shared = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!shared) {
    reportFigure(
      null,
      'PostgreSQL vs SQLite: not measured, for it needs a throw-away PostgreSQL ' +
        '(TEST_DATABASE_URL, as CI sets it: scripts/withPostgres.sh npm run bench)',
    );
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-dbbench-'));
  const schema = `bench_${process.pid}`;
  const got: Partial<Record<'sqlite' | 'postgres', Times>> = {};
  try {
    for (const which of ['sqlite', 'postgres'] as const) {
      const dir = path.join(dataDir, which);
      const built = await server(
        dir,
        which === 'postgres' ? await schemaUrl(shared, schema) : null,
      );
      try {
        got[which] = await times(built);
      } finally {
        await built.app.close();
      }
    }
  } finally {
    await dropSchema(shared, schema);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const lite = got.sqlite!;
  const pg = got.postgres!;
  for (const [what, key] of [
    ['start level', 'start'],
    ["a comic's page, signed in", 'comic'],
  ] as const) {
    const ratio = pg[key] / Math.max(lite[key], 1e-6);
    reportFigure(
      ratio <= TARGET,
      `${what}, PostgreSQL vs SQLite: ${ms(pg[key])} ms vs ${ms(lite[key])} ms = ` +
        `${ratio.toFixed(2)}× (target ≤ ${TARGET}×)`,
    );
  }
}
