/*
 * Times one filtered, sorted catalog request against the health route of the same in-process
 * server, so that the figure is a ratio and not a bare time. The server works on a temporary data
 * folder, which is deleted only once the server has closed.
 */
import { value } from '../server/test/sqlValues';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { compare, type BenchResult } from './measure';

/** A filtered, sorted catalog page from the seeded database, against the server's health answer. */
export async function serverPageBench(): Promise<BenchResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-bench-'));
  // requests made in-process carry the host `localhost:80`
  const { app, ctx } = await buildServer({
    ...configFromEnv({}),
    dataDir,
    distDir: null,
    allowedHosts: ['localhost:80'],
  });
  try {
    const biggest = (await value(
      ctx.db,
      'SELECT parent_id FROM catalog_entries WHERE parent_id IS NOT NULL GROUP BY parent_id ORDER BY COUNT(*) DESC LIMIT 1',
    )) as number;
    const url = `/comic/sub-category?id=${biggest}&page=3&pageSize=14&sort=views%20DESC&search=%D0%B0`;
    const get = async (path: string) => {
      const res = await app.inject({ method: 'GET', url: path });
      // `inject` resolves for an error status too, so without this check a failing route would be
      // timed as if it had answered.
      if (res.statusCode !== 200) throw new Error(`${path} answered ${res.statusCode}`);
    };
    return await compare(
      'catalog page of the largest level',
      40,
      () => get(url),
      () => get('/health'),
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
