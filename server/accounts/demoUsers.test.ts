/*
 * Checks when the demo reader and administrator are created, with which passwords, and when a
 * server refuses to start because of them. The first tests use the accounts kit and a single
 * `srv`; the later ones go through `start`, which runs the seed with chosen settings and can reuse
 * a data folder to imitate a restart. Servers and folders are collected in lists and removed after
 * each test. The last test covers the file permissions of the data folder.
 */
import { value, column } from '../test/sqlValues';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { ServerConfig } from '../config';
import { testServer, type TestServer } from '../test/testServer';
import { accountsServer, postForm, signIn, type KitServer } from './accountsTestKit';
import { accountsModule } from './index';

let srv: KitServer | undefined;
afterEach(async () => {
  await srv?.cleanup();
  srv = undefined;
});

test.each([
  [
    'the configured passwords',
    { demoReaderPassword: 'read-me-9', demoAdminPassword: 'boss-pass-9' },
  ],
  ['the documented defaults', {}],
])('the demo seed creates the reader and the administrator with %s', async (_name, config) => {
  srv = await accountsServer({ config: { seedDemo: true, ...config } });
  // Read back from the running server's settings, so the same sign-ins below serve both the
  // configured and the default passwords.
  const readerPass = srv.ctx.config.demoReaderPassword;
  const adminPass = srv.ctx.config.demoAdminPassword;
  // Only the row without passwords of its own pins the default values.
  if (!('demoReaderPassword' in config))
    expect([readerPass, adminPass]).toEqual(['reader123', 'admin123']);

  const reader = await postForm(
    srv.app,
    '/comic-user/get-user',
    {},
    await signIn(srv.app, 'reader', readerPass),
  );
  const admin = await postForm(
    srv.app,
    '/comic-user/get-user',
    {},
    await signIn(srv.app, 'admin', adminPass),
  );
  expect(reader.json()).toMatchObject({ username: 'reader', is_admin: false });
  expect(admin.json()).toMatchObject({ username: 'admin', is_admin: true });
  // The reader's password must not open the administrator's account, which would pass unnoticed if
  // both were seeded with the same one.
  await expect(signIn(srv.app, 'admin', readerPass)).rejects.toThrow();
});

test('without the demo seed there are no accounts', async () => {
  srv = await accountsServer({ config: { seedDemo: false } });
  expect(await value(srv.ctx.db, 'SELECT COUNT(*) FROM users')).toBe(0);
});

const servers: TestServer[] = [];
const folders: string[] = [];
// Servers are closed before the folders go, so no folder is deleted under a running server.
afterEach(async () => {
  while (servers.length) await servers.pop()?.cleanup();
  while (folders.length) fs.rmSync(folders.pop() ?? '', { recursive: true, force: true });
});

async function start(config: Partial<ServerConfig>, dataDir?: string): Promise<TestServer> {
  const srv = await testServer({ seed: true, modules: [accountsModule], config, dataDir });
  servers.push(srv);
  return srv;
}

/**
 * Sorted by name, so the expected lists can be written as admin, reader whatever the order of
 * insertion.
 */
const demoNames = async (srv: TestServer) =>
  await column(srv.ctx.db, 'SELECT username FROM users ORDER BY username');

/**
 * A public setup that asks for demo accounts is refused while either password is a default one, so
 * both are replaced here.
 */
const OWN = { demoReaderPassword: 'long-own-1', demoAdminPassword: 'long-own-2' };

describe('demo accounts', () => {
  // One sign of a public setup is enough to leave the accounts out unless `demoAccounts` asks for
  // them. Ports do not count: `hostName` reduces `[::1]:8080` to `::1` and `localhost:80` to
  // `localhost`, both loopback, so that row still gets its accounts.
  test.each<[string, Partial<ServerConfig>, string[]]>([
    ['on a loopback address', { host: '127.0.0.1' }, ['admin', 'reader']],
    ['on another address, not asked for', { host: '0.0.0.0' }, []],
    [
      'behind the proxy setup of the README',
      { host: '127.0.0.1', publicUrl: 'https://comics.example.org', trustProxy: '127.0.0.1' },
      [],
    ],
    ['behind a trusted proxy alone', { host: '127.0.0.1', trustProxy: '127.0.0.1' }, []],
    ['with a public host name', { host: '127.0.0.1', allowedHosts: ['comics.example.org'] }, []],
    [
      'with more loopback names only',
      { host: '127.0.0.1', allowedHosts: ['localhost:80', '[::1]:8080'] },
      ['admin', 'reader'],
    ],
    [
      'on another address, asked for with own passwords',
      { host: '0.0.0.0', demoAccounts: true, ...OWN },
      ['admin', 'reader'],
    ],
  ])('are seeded %s as the settings say', async (_where, config, names) => {
    expect(await demoNames(await start(config))).toEqual(names);
  });

  test('asked for on another address with the default passwords, the server refuses to start', async () => {
    // Nothing needs to be stored for this refusal, as the settings alone decide it. The pattern
    // looks for the variable that the message tells the operator to set.
    await expect(start({ host: '0.0.0.0', demoAccounts: true })).rejects.toThrow(
      /DEMO_READER_PASSWORD/,
    );
  });

  test.each<[string, Partial<ServerConfig>]>([
    ['another address', { host: '0.0.0.0' }],
    ['a public address behind a proxy', { publicUrl: 'https://comics.example.org' }],
  ])(
    'seeded on loopback with the default passwords, they keep the server from %s',
    async (_what, config) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-demo-'));
      folders.push(dataDir);
      // This start seeds both accounts with the default passwords. The next one, on the same
      // folder, does not ask for demo accounts, so it can fail only by checking the stored hashes.
      const local = await start({ host: '127.0.0.1' }, dataDir);
      await local.cleanup();
      servers.pop();
      await expect(start(config, dataDir)).rejects.toThrow(/default password/);
    },
  );
});

test('a reader who later registers a demo name with its default password cannot keep the server down', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-demo-'));
  folders.push(dataDir);
  // A public start creates no accounts, yet the seed is still recorded as having run, and the
  // update below relies on that row.
  const open = await start({ host: '0.0.0.0' }, dataDir);
  expect(await demoNames(open)).toEqual([]);
  // the seed ran an hour before the registration
  await open.ctx.db.run("UPDATE seeds SET seeded_at = ? WHERE name = 'accounts'", [
    new Date(Date.now() - 3_600_000).toISOString(),
  ]);
  // Name, e-mail and password all equal those of the seeded reader, so only the time of creation
  // tells the two apart.
  const res = await postForm(open.app, '/comic-user/register', {
    login: 'reader',
    email: 'reader@listograd.local',
    password: 'reader123',
    password2: 'reader123',
  });
  expect(res.json()).toHaveProperty('msg');
  await open.cleanup();
  servers.pop();
  // The start must succeed, and the registered reader must still be there.
  expect(await demoNames(await start({ host: '0.0.0.0' }, dataDir))).toEqual(['reader']);
});

describe('the data folder', () => {
  test('is private to the server user, and so are the database and the token key', async () => {
    const srv = await start({});
    expect(fs.statSync(srv.dataDir).mode & 0o777).toBe(0o700);
    // on PostgreSQL the data lives in the database, not in the folder
    const files = srv.ctx.db.dialect === 'sqlite' ? ['catalog.sqlite', 'token.key'] : ['token.key'];
    // The file name is passed to `expect` as its message, so a failure says which file has the
    // wrong mode.
    for (const file of files) {
      expect(fs.statSync(path.join(srv.dataDir, file)).mode & 0o777, file).toBe(0o600);
    }
  });
});
