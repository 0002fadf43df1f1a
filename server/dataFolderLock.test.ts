/*
 * Starts test servers on temporary data folders and checks who may hold a folder: on SQLite a
 * second server is refused while a live process holds it, whereas servers on one PostgreSQL share
 * it. A server in another process is imitated by writing that process's id into the lock file.
 * Folders and running servers are kept in two lists, which are emptied after each test, servers
 * first.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { LOCK_FILE } from './dataFolderLock';
import { testDatabaseUrl } from './test/testDatabase';
import { testServer, type TestServer } from './test/testServer';

const servers: TestServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()?.cleanup();
  while (folders.length) fs.rmSync(folders.pop() ?? '', { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-lock-'));
  folders.push(dir);
  return dir;
}

/** On SQLite: its file is the one a lock on the folder keeps to one server. */
async function start(dataDir: string): Promise<TestServer> {
  const srv = await testServer({ dataDir, config: { databaseUrl: null } });
  // Reached only when the start succeeded, so a refused start leaves no entry to clean up.
  servers.push(srv);
  return srv;
}

describe('one server on a data folder', () => {
  test('a second server on a held folder is refused, and starts once the first has stopped', async () => {
    const dir = folder();
    const first = await start(dir);
    // Both servers run in this process, so the refusal rests on the set of held folders in memory:
    // a lock file naming the process's own id would count as free.
    await expect(start(dir)).rejects.toThrow(/in use by the server of process \d+/);
    await first.cleanup();
    // Already cleaned up above, so it comes off the list before `afterEach` sees it.
    servers.pop();
    await expect(start(dir)).resolves.toBeDefined();
  });

  test('the lock of a server that was killed is taken over', async () => {
    const dir = folder();
    // `spawnSync` returns after the child has exited, so this id was really given out but no
    // longer names a running process.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    fs.writeFileSync(path.join(dir, LOCK_FILE), `${gone}\n`);
    await expect(start(dir)).resolves.toBeDefined();
  });

  test('a folder held by a server in another process is refused, before a build too', async () => {
    const dir = folder();
    // The child only has to stay alive while the lock is checked; a minute is ample.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      fs.writeFileSync(path.join(dir, LOCK_FILE), `${other.pid}\n`);
      await expect(start(dir)).rejects.toThrow(`process ${other.pid}`);
      const check = (databaseUrl: string) =>
        spawnSync(
          process.execPath,
          ['--import', 'tsx', path.join(import.meta.dirname, 'checkDataFolder.ts')],
          { env: { ...process.env, DATA_DIR: dir, DATABASE_URL: databaseUrl }, encoding: 'utf8' },
        );
      const refused = check('');
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('is in use by the server');
      // servers on one PostgreSQL may share the folder: the check lets this one start too
      expect(check('postgres://listograd@127.0.0.1:5432/listograd').status).toBe(0);
    } finally {
      // Also reached when an expectation fails; otherwise the child would idle on until its timer
      // ends.
      other.kill();
    }
  });

  test('a server that refuses to start leaves the folder free', async () => {
    const dir = folder();
    await expect(
      testServer({ dataDir: dir, seed: true, config: { host: '0.0.0.0', demoAccounts: true } }),
    ).rejects.toThrow(/DEMO_READER_PASSWORD/);
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    // The first start failed in this same process, so this one also shows that no hold on the
    // folder stayed behind in memory.
    await expect(start(dir)).resolves.toBeDefined();
  });
});

describe.skipIf(!testDatabaseUrl())('servers on one PostgreSQL', () => {
  test('share a data folder: none takes the lock, and both answer', async () => {
    const dir = folder();
    // Each server is listed as soon as it is up, so the first is cleaned up even if the second
    // fails to start.
    for (let i = 0; i < 2; i++) servers.push(await testServer({ dataDir: dir }));
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    for (const srv of servers)
      expect((await srv.app.inject({ url: '/health' })).statusCode).toBe(200);
  });

  test('starting at once on an empty database, migrate and seed it once between them', async () => {
    const dir = folder();
    const both = await Promise.all([
      testServer({ dataDir: dir, seed: true }),
      testServer({ dataDir: dir, seed: true }),
    ]);
    servers.push(...both);
    const [one, two] = both as [TestServer, TestServer];
    const count = async (srv: TestServer, sql: string) =>
      (await srv.ctx.db.get<{ n: number }>(sql))?.n;
    expect(await count(one, "SELECT count(*) AS n FROM seeds WHERE name = 'catalog'")).toBe(1);
    const entries = 'SELECT count(*) AS n FROM catalog_entries';
    expect(await count(two, entries)).toBe(await count(one, entries));
    // Equal counts would also fit two empty tables; this rules out a seed that wrote nothing.
    expect(await count(two, entries)).toBeGreaterThan(0);
    const root = await two.app.inject({ url: '/comic/sub-category?id=1' });
    expect(root.statusCode).toBe(200);
  }, 60_000);
});
