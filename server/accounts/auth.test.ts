/*
 * Exercises sign-in tokens against real servers: where the signing key is kept, how long a token
 * lasts, where a request may carry it and which tokens are refused. Each test starts its servers
 * through `server`, which notes them in a shared list that is emptied after the test. A test that
 * closes a server itself must also take it off that list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { afterEach, describe, expect, test } from 'vitest';
import { accountsServer, newUserToken, postForm, signIn, type KitServer } from './accountsTestKit';
import { AUTH_MESSAGE } from './auth';
import { TOKEN_KEY_FILE, createTokens, tokensFor } from './tokens';

const servers: KitServer[] = [];
async function server(opts: Parameters<typeof accountsServer>[0] = {}) {
  const s = await accountsServer(opts);
  servers.push(s);
  return s;
}
afterEach(async () => {
  while (servers.length) await servers.pop()?.cleanup();
});

describe('the token key', () => {
  test('is made at first start into the data folder, owner-only, and kept across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-key-'));
    try {
      const first = await server({ dataDir });
      const file = path.join(dataDir, TOKEN_KEY_FILE);
      // The mask drops the file type bits from the mode and leaves only the permissions.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const jwt = await newUserToken(first.app, 'kira');
      // The first server has to let go of the folder before the second opens it. Popping it keeps
      // `afterEach` from cleaning it up a second time.
      await first.cleanup();
      servers.pop();

      // The old token is accepted only if this server read the stored key back instead of making a
      // new one.
      const second = await server({ dataDir });
      const res = await postForm(second.app, '/comic-user/get-user', {}, jwt);
      expect(res.json()).toMatchObject({ username: 'kira' });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('differs between data folders', async () => {
    const a = await server();
    const b = await server();
    expect(fs.readFileSync(path.join(a.dataDir, TOKEN_KEY_FILE), 'utf8')).not.toBe(
      fs.readFileSync(path.join(b.dataDir, TOKEN_KEY_FILE), 'utf8'),
    );
  });
});

describe('token lifetime', () => {
  test.each([
    [undefined, 30 * 86400],
    [2, 2 * 86400],
  ])('tokenLifetimeDays %s gives tokens valid for %i seconds', async (days, seconds) => {
    // For the undefined case the setting is left out altogether, so the default of 30 days
    // applies: 30 * 86400 = 2,592,000 seconds between `iat` and `exp`.
    const srv = await server({ config: days === undefined ? {} : { tokenLifetimeDays: days } });
    const claims = decodeJwt(await newUserToken(srv.app, 'lena'));
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(seconds);
  });
});

describe('a request with a token', () => {
  test.each([
    [
      'the Authorization header',
      (jwt: string) => ({ headers: { authorization: `Bearer ${jwt}` } }),
    ],
    [
      'the JWT field of a POST',
      (jwt: string) => ({
        method: 'POST' as const,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `JWT=${jwt}`,
      }),
    ],
  ])('is signed in through %s alone', async (_name, place) => {
    const srv = await server();
    const jwt = await newUserToken(srv.app, 'mila');
    // `place` is spread last, so its `method` wins: the header case stays a GET, while the form
    // case becomes a POST with no Authorization header.
    const res = await srv.app.inject({
      method: 'GET',
      url: '/comic-user/get-user',
      ...place(jwt),
    });
    expect(res.json()).toMatchObject({ username: 'mila' });
  });

  // Each row turns the server and a good token into the token to send; undefined sends no header
  // at all. The tampered row picks its ending by the last letter, so the text differs from the
  // good token even when that one ends in A.
  test.each<[string, (srv: KitServer, good: string) => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['a garbage token', async () => 'not.a.token'],
    [
      'a tampered token',
      async (_s, good) => good.slice(0, -2) + (good.endsWith('A') ? 'BB' : 'AA'),
    ],
    [
      'a token of another server',
      async () => createTokens(new Uint8Array(32).fill(7), 3600).sign(1),
    ],
    ['an expired token', async (srv) => tokensFor(srv.ctx).sign(1, -60)],
    [
      'a token of a deleted account',
      async (srv, good) => {
        // The token itself stays correctly signed and unexpired, so only the lookup of the account
        // can refuse it.
        await srv.ctx.db.run('DELETE FROM users');
        return good;
      },
    ],
  ])('answers %s with 401 "Check the Authorization"', async (_name, makeToken) => {
    const srv = await server();
    const good = await newUserToken(srv.app, 'nina');
    const token = await makeToken(srv, good);
    // Two separate routes are tried, and the body must match exactly, because the app recognises a
    // rejected token by this message.
    for (const url of ['/comic-user/get-user', '/comic-user/sync?TYPE=get']) {
      const res = await srv.app.inject({
        method: 'POST',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: AUTH_MESSAGE });
    }
  });

  test('signing in on a second device keeps the first one signed in', async () => {
    const srv = await server();
    const first = await newUserToken(srv.app, 'olga');
    await signIn(srv.app, 'olga');
    expect((await postForm(srv.app, '/comic-user/get-user', {}, first)).statusCode).toBe(200);
  });
});
