/**
 * The server under load, in a process of its own so that the load tool does not share its
 * thread: the catalog server on a seeded data folder, and beside it a bare Fastify server that
 * sends the very bytes the catalog server answered for each measured path. Prints one line of
 * JSON with both ports and the measured paths, then serves until stdin closes.
 */
import { column, value } from '../server/test/sqlValues';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';

export interface LoadTarget {
  port: number;
  barePort: number;
  paths: { startLevel: string; comicPage: string; health: string };
  floodBody: string;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-load-'));
const { app, ctx } = await buildServer({
  ...configFromEnv({}),
  dataDir,
  distDir: null,
  host: '127.0.0.1',
  port: 0,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : 0;

const root = (await value(
  ctx.db,
  "SELECT id FROM catalog_entries WHERE kind = 'root' ORDER BY id LIMIT 1",
)) as number;
const comic = (await value(
  ctx.db,
  `SELECT e.id FROM catalog_entries e JOIN catalog_releases r ON r.comic_id = e.id
     WHERE e.kind = 'comic' GROUP BY e.id ORDER BY abs(COUNT(*) - 10), e.id LIMIT 1`,
)) as number;
const comicIds = (await column(
  ctx.db,
  "SELECT id FROM catalog_entries WHERE kind = 'comic' ORDER BY id",
)) as number[];

// the app's common fields ride along in the query of every GET
const common = 'version=1.0.0&lang=ru&platform=web&IS_INFANT_APP=false';
const paths = {
  startLevel: `/comic/sub-category?id=${root}&page=1&pageSize=14&${common}`,
  comicPage: `/comic/sub-category?id=${comic}&page=1&pageSize=14&${common}`,
  health: '/health',
};

const bare = Fastify();
for (const [name, p] of Object.entries(paths)) {
  const res = await app.inject({ url: p, headers: { host: `127.0.0.1:${port}` } });
  if (res.statusCode !== 200) throw new Error(`${p} answered ${res.statusCode}`);
  const type = String(res.headers['content-type']);
  const body = res.rawPayload;
  bare.get(`/${name}`, (_req, reply) => reply.type(type).send(body));
}
// the process's processor time so far, in microseconds, for the time each request costs
bare.get('/cpu', async () => {
  const { user, system } = process.cpuUsage();
  return { micros: user + system };
});
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareAddr = bare.server.address();
const barePort = typeof bareAddr === 'object' && bareAddr ? bareAddr.port : 0;

const target: LoadTarget = {
  port,
  barePort,
  paths,
  floodBody: JSON.stringify({ CACHED_IDS: comicIds }),
};
process.stdout.write(`${JSON.stringify(target)}\n`);

process.stdin.resume();
process.stdin.on('end', () => {
  void Promise.all([app.close(), bare.close()]).then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
