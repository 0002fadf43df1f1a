import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { ServerConfig } from '../config';
import { testServer, type TestServer } from '../test/testServer';
import { accountsModule } from './index';

const servers: TestServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()?.cleanup();
  while (folders.length) fs.rmSync(folders.pop() ?? '', { recursive: true, force: true });
});

async function start(config: Partial<ServerConfig>, dataDir?: string): Promise<TestServer> {
  const srv = await testServer({ seed: true, modules: [accountsModule], config, dataDir });
  servers.push(srv);
  return srv;
}

const demoNames = (srv: TestServer) =>
  srv.ctx.db.prepare('SELECT username FROM users ORDER BY username').pluck().all();

const OWN = { demoReaderPassword: 'long-own-1', demoAdminPassword: 'long-own-2' };

describe('demo accounts', () => {
  test.each<[string, Partial<ServerConfig>, string[]]>([
    ['on a loopback address', { host: '127.0.0.1' }, ['admin', 'reader']],
    ['on another address, not asked for', { host: '0.0.0.0' }, []],
    [
      'on another address, asked for with own passwords',
      { host: '0.0.0.0', demoAccounts: true, ...OWN },
      ['admin', 'reader'],
    ],
  ])('are seeded %s as the settings say', async (_where, config, names) => {
    expect(demoNames(await start(config))).toEqual(names);
  });

  test('asked for on another address with the default passwords, the server refuses to start', async () => {
    await expect(start({ host: '0.0.0.0', demoAccounts: true })).rejects.toThrow(
      /DEMO_READER_PASSWORD/,
    );
  });

  test('seeded on loopback with the default passwords, they keep the server off other addresses', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-demo-'));
    folders.push(dataDir);
    const local = await start({ host: '127.0.0.1' }, dataDir);
    await local.cleanup();
    servers.pop();
    await expect(start({ host: '0.0.0.0' }, dataDir)).rejects.toThrow(/default password/);
  });
});

describe('the data folder', () => {
  test('is private to the server user, and so are the database and the token key', async () => {
    const srv = await start({});
    expect(fs.statSync(srv.dataDir).mode & 0o777).toBe(0o700);
    for (const file of ['catalog.sqlite', 'token.key']) {
      expect(fs.statSync(path.join(srv.dataDir, file)).mode & 0o777, file).toBe(0o600);
    }
  });
});
