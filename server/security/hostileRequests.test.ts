/*
 * Sends the server malformed, oversized, forged and endless requests and checks that they are
 * refused with the expected status, without traces of the source code and without anything being
 * stored. One server and one registered reader, made in beforeAll, are shared by the probes, the
 * longer attacks and the tests of names and origins, so these compare the state before and after
 * or read the newest row instead of expecting empty tables. Single requests are rows of PROBES,
 * and sequences from several addresses are rows of ATTACKS. The tests of the web build start a
 * second server over a small temporary folder.
 */
import { value } from '../test/sqlValues';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, UnsecuredJWT } from 'jose';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import qs from 'qs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newUserToken, postForm } from '../accounts/accountsTestKit';
import { loadOrCreateTokenKey } from '../accounts/tokens';
import { storageDir } from '../storage/storageModule';
import { testServer, type TestServer } from '../test/testServer';

let srv: TestServer;
let jwt: string;
let userId: number;
let key: Uint8Array;
let jpeg: Buffer;

beforeAll(async () => {
  srv = await testServer();
  jwt = await newUserToken(srv.app, 'victim');
  // Goes into the sub claim of the handmade tokens, so it is read from the database rather than
  // assumed.
  userId = (await value(srv.ctx.db, "SELECT id FROM users WHERE username = 'victim'")) as number;
  // The key from the server's own data folder, so that a handmade token is refused for its claims
  // and not for its signature.
  key = loadOrCreateTokenKey(srv.dataDir);
  // A real picture, so the anonymous upload cannot be turned away for a bad image instead of the
  // missing token.
  jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => {
  await srv.cleanup();
});

/**
 * footprint pastes these names straight into SQL, so they must stay literals. A table that is not
 * listed is not watched: a route that writes elsewhere needs its table added here.
 */
const TABLES = [
  'app_starts',
  'error_reports',
  'analytics_events',
  'users',
  'user_sync',
  'comic_ratings',
  'comic_subscriptions',
  'storage_files',
];

/** Rows of every table a request could write to, and the files of the storage. */
async function footprint(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const t of TABLES) {
    counts[t] = (await value(srv.ctx.db, `SELECT COUNT(*) FROM ${t}`)) as number;
  }
  // Files are counted too, since an upload could leave one behind without adding a row.
  counts.files = fs.readdirSync(storageDir(srv.dataDir)).length;
  return counts;
}

/**
 * JWT times are whole seconds, while Date.now gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const sign = (claims: Record<string, unknown>, signKey: Uint8Array = key) => {
  const t = new SignJWT(claims).setProtectedHeader({ alg: 'HS256' });
  return t.sign(signKey);
};

type Token = () => Promise<string>;
/**
 * Each entry spoils one thing of an otherwise acceptable token, so a 401 points to that one check.
 * They are functions because userId and key are set only in beforeAll and the times must count
 * from the moment the probe runs.
 */
const TOKENS: Record<string, Token> = {
  // The claims are right, but the signature is made with another key than the server's.
  forged: () =>
    sign({ sub: String(userId), ver: 0, iat: now(), exp: now() + 3600 }, new Uint8Array(32)),
  // Issued two hours ago and run out one hour ago, so a small leeway for clock differences cannot
  // rescue it.
  expired: () => sign({ sub: String(userId), ver: 0, iat: now() - 7200, exp: now() - 3600 }),
  // Without exp a token would never run out, so the missing claim must be refused just like a past
  // one.
  withoutExp: () => sign({ sub: String(userId), ver: 0, iat: now() }),
  // An unsecured JWT names the algorithm none and carries an empty signature; its claims are
  // otherwise right.
  algNone: async () =>
    new UnsecuredJWT({ sub: String(userId), ver: 0, iat: now(), exp: now() + 3600 }).encode(),
  // For user 7 the subject is '7 OR 1=1', which a lenient reading of the leading digits would take
  // for 7.
  subjectNotDigits: () => sign({ sub: `${userId} OR 1=1`, ver: 0, iat: now(), exp: now() + 3600 }),
  // For user 7 the subject is '07'. Number would turn it into 7, so only the exact spelling of an
  // id may pass.
  subjectPadded: () => sign({ sub: `0${userId}`, ver: 0, iat: now(), exp: now() + 3600 }),
  // The signature and times hold, but ver is 7 where the other tokens carry 0, and that alone must
  // be enough to refuse it.
  otherVersion: () => sign({ sub: String(userId), ver: 7, iat: now(), exp: now() + 3600 }),
  withoutVersion: () => sign({ sub: String(userId), iat: now(), exp: now() + 3600 }),
};

/**
 * The boundary in the header must stay the xyz written in the bodies, or they would fail for that
 * and not for their own defect. The reader's token is sent along, so a 400 comes from reading the
 * body and not from a missing sign-in.
 */
function multipart(body: string): Pick<InjectOptions, 'payload' | 'headers'> {
  return {
    payload: body,
    headers: {
      'content-type': 'multipart/form-data; boundary=xyz',
      authorization: `Bearer ${jwt}`,
    },
  };
}

/**
 * The extra headers are spread last, so a probe can add an origin or a token, or replace the
 * content type.
 */
const form = (payload: string, url: string, extra: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra },
  payload,
});

/**
 * Takes ready text instead of an object, so that broken JSON and a literal __proto__ key reach the
 * server as written.
 */
const json = (payload: string, url: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json' },
  payload,
});

/**
 * A form body sent in chunks, with no declared size, that never ends: a route that reads it
 * before deciding would wait for ever.
 */
const endlessChunkedForm = (url: string, headers: Record<string, string> = {}): InjectOptions => {
  // The stream is written to but never ended, so whoever waits for the end of the body gets no
  // further.
  const body = new PassThrough();
  body.write(`TYPE=set&MEMO_VALUES[0][0]=k&MEMO_VALUES[0][1]=${'x'.repeat(1024 * 1024)}`);
  // Kept so that afterAll can destroy it. The list is declared below, which works because this
  // function runs only when a probe does, long after the module has loaded.
  open.push(body);
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: body,
  };
};
const open: PassThrough[] = [];
afterAll(() => {
  for (const body of open) body.destroy();
});

/**
 * deepJson(2) gives {"data":[[]]} and deepForm(2) gives data[a][a]=1, so the depth counts the
 * brackets under data and not the object around them.
 */
const deepJson = (depth: number) => `{"data":${'['.repeat(depth)}${']'.repeat(depth)}}`;
const deepForm = (depth: number) => `data${'[a]'.repeat(depth)}=1`;
/**
 * Built once, since two probes send the same 19 MB.
 */
const huge = 'x'.repeat(19 * 1024 * 1024);

/**
 * A row holds a title, a builder of the request and the expected status, which tells the check
 * that must stop it: 413 the size, 400 the reading of the body, 401 the sign-in, 403 a missing
 * right or a foreign origin, 405 the method, 421 the host. The builders run inside the test, when
 * jwt, jpeg and the key are set. The bodies that never end must be refused before they are read
 * through; a route that waits for them would run into the test's timeout.
 */
const PROBES: [string, () => Promise<InjectOptions> | InjectOptions, number][] = [
  ['a 19 MB start report', () => form(`version=${huge}`, '/comic/log-user-start'), 413],
  ['a 19 MB error report', () => form(`data=${huge}`, '/comic/log-error'), 413],
  [
    'a 100 KB analytics event',
    () => json(`{"name":"GO_TO","params":{"x":"${'x'.repeat(100_000)}"}}`, '/comic/analytics'),
    413,
  ],
  [
    'an error report of 2000 fields',
    () => form(Array.from({ length: 2000 }, (_, i) => `f${i}=1`).join('&'), '/comic/log-error'),
    400,
  ],
  [
    'an error report of a list past 1000 items',
    () =>
      form(Array.from({ length: 1100 }, (_, i) => `data[${i}]=1`).join('&'), '/comic/log-error'),
    400,
  ],
  ['JSON nested 5000 deep', () => json(deepJson(5000), '/comic/log-error'), 400],
  ['JSON nested 12 deep', () => json(deepJson(12), '/comic/log-error'), 400],
  ['a form nested 40 deep', () => form(deepForm(40), '/comic/log-error'), 400],
  ['broken JSON', () => json('{"status":', '/comic/log-error'), 400],
  ['JSON with __proto__', () => json('{"__proto__":{"x":1}}', '/comic/log-error'), 400],
  [
    'a sign-in form nested 40 deep',
    () => form(`email${'[a]'.repeat(40)}=1&password=x`, '/comic-user/login'),
    400,
  ],
  [
    'a multipart body cut short',
    () => ({
      method: 'POST',
      url: '/storage/save',
      ...multipart('--xyz\r\nContent-Disposition: form-data; name="url"\r\n\r\nhttp://a/b.jpg'),
    }),
    400,
  ],
  [
    'a multipart part without headers',
    () => ({ method: 'POST', url: '/storage/save', ...multipart('--xyz\r\n\r\n\r\n--xyz--\r\n') }),
    400,
  ],
  [
    'a multipart body with a broken part header',
    () => ({
      method: 'POST',
      url: '/storage/save',
      ...multipart('--xyz\r\nContent-Disposition form-data name\r\n\r\nx\r\n--xyz--\r\n'),
    }),
    400,
  ],
  [
    'an anonymous sync of 1 MB',
    () =>
      form(
        qs.stringify({ TYPE: 'set', MEMO_VALUES: [['k', 'x'.repeat(1024 * 1024)]] }),
        '/comic-user/sync',
      ),
    401,
  ],
  [
    'an anonymous sync sent in chunks that never end',
    () => endlessChunkedForm('/comic-user/sync'),
    401,
  ],
  [
    'a sync sent in chunks that never end with a forged token',
    async () =>
      endlessChunkedForm('/comic-user/sync', {
        authorization: `Bearer ${await TOKENS.forged?.()}`,
      }),
    401,
  ],
  [
    "a reader's page HTML sent in chunks that never end to the administrators' parser",
    () =>
      endlessChunkedForm('/comic-frontparse/parse-reliases', { authorization: `Bearer ${jwt}` }),
    403,
  ],
  [
    'an anonymous upload',
    () => ({
      method: 'POST',
      url: '/storage/save',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: Buffer.concat([
        Buffer.from(
          '--xyz\r\nContent-Disposition: form-data; name="url"\r\n\r\nhttp://a/b.jpg\r\n--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
        ),
        jpeg,
        Buffer.from('\r\n--xyz--\r\n'),
      ]),
    }),
    401,
  ],
  ...Object.entries(TOKENS).map(([name, token]): [string, () => Promise<InjectOptions>, number] => [
    `a token ${name}`,
    async () => ({
      method: 'POST',
      url: '/comic-user/get-user',
      headers: { authorization: `Bearer ${await token()}` },
    }),
    401,
  ]),
  ...['login', 'register', 'change-pass', 'restore'].map(
    (route): [string, () => InjectOptions, number] => [
      `a password of ${route} in a GET query`,
      () => ({
        method: 'GET',
        url: `/comic-user/${route}?email=victim&login=victim&password=secret1&password0=secret1`,
        headers: { authorization: `Bearer ${jwt}` },
      }),
      405,
    ],
  ),
  [
    'a good token in the query string',
    () => ({ method: 'GET', url: `/comic-user/get-user?JWT=${jwt}` }),
    401,
  ],
  [
    'a token of 10 KB',
    () => ({
      method: 'POST',
      url: '/comic-user/get-user',
      headers: { authorization: `Bearer ${'a'.repeat(10_000)}` },
    }),
    401,
  ],
  [
    'a rating of a comic that does not exist',
    () =>
      form(qs.stringify({ id: 999999, rating: 5 }), '/comic-user/set-rating', {
        authorization: `Bearer ${jwt}`,
      }),
    404,
  ],
  [
    'a subscription to a comic that does not exist',
    () =>
      form(qs.stringify({ comics_id: 999999 }), '/comic-user/togle-subscribe', {
        authorization: `Bearer ${jwt}`,
      }),
    404,
  ],
  [
    'a sign-in posted by a foreign page',
    () =>
      form('email=victim&password=secret1', '/comic-user/login', {
        origin: 'https://evil.example',
      }),
    403,
  ],
  [
    'a sign-in posted from a sandboxed frame (Origin: null)',
    () => form('email=victim&password=secret1', '/comic-user/login', { origin: 'null' }),
    403,
  ],
  [
    'a preflight of a foreign page',
    () => ({
      method: 'OPTIONS',
      url: '/comic-user/sync',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    }),
    403,
  ],
  [
    'an unknown Host',
    () => ({ method: 'GET', url: '/comic/log-user-start', headers: { host: 'evil.example' } }),
    421,
  ],
  [
    'the listening host on another port',
    () => ({ method: 'GET', url: '/comic/log-user-start', headers: { host: 'localhost:81' } }),
    421,
  ],
  [
    'a Host with markup',
    () => ({ method: 'GET', url: '/health', headers: { host: '"><script>x</script>' } }),
    421,
  ],
  [
    'an image path climbing out',
    () => ({ method: 'GET', url: '/img/16877/../../catalog.sqlite' }),
    404,
  ],
  [
    'an image path with encoded dots',
    () => ({ method: 'GET', url: '/img/%2e%2e/%2e%2e/token.key' }),
    404,
  ],
  [
    'an image path climbing out of its source',
    () => ({
      method: 'GET',
      url: '/img/16877/r/..%2F..%2F..%2Fcatalog.sqlite',
      headers: { 'x-comic-key': 'k' },
    }),
    403,
  ],
  [
    'a stored file climbing out',
    () => ({ method: 'GET', url: '/storage/file/..%2Fcatalog.sqlite' }),
    404,
  ],
  [
    'a stored file named like the token key',
    () => ({ method: 'GET', url: '/storage/file/..%2F..%2Ftoken.key' }),
    404,
  ],
];

describe('hostile requests', () => {
  // The title takes its values in the order of the tuple, so the status is moved ahead of the
  // builder to fill %d.
  test.each(PROBES.map(([name, probe, status]) => [name, status, probe] as const))(
    '%s is answered %d and stores nothing',
    async (_name, status, probe) => {
      const before = await footprint();
      const res = await srv.app.inject(await probe());
      // The start of the body is the failure message, which shows what the server answered
      // instead.
      expect(res.statusCode, res.body.slice(0, 200)).toBe(status);
      // A 413 may come with an empty body, so a message is demanded of it only when there is one;
      // other refusals must bring it.
      if (status !== 413 || res.body) expect(res.json()).toHaveProperty('message');
      // Finds a stack frame such as 'at parse (', a path into node_modules or a source position
      // such as 'app.ts:12'.
      expect(res.body).not.toMatch(/\bat \w+ \(|node_modules|\.ts:\d+/);
      expect(await footprint()).toEqual(before);
    },
  );

  test('a report with every field oversized keeps only the clipped known fields', async () => {
    // The letter takes two bytes in UTF-8, so the six fields make about 60 KB. The 200 below shows
    // that this passes the size limit, which leaves the clipping to be tested.
    const big = 'я'.repeat(5000);
    const res = await srv.app.inject(
      json(
        JSON.stringify({
          status: big,
          statusText: big,
          url: big,
          data: big,
          extra: big,
          version: big,
        }),
        '/comic/log-error',
      ),
    );
    expect(res.statusCode).toBe(200);
    // Other tests share this database, so the newest row is the one just written.
    const row = (await srv.ctx.db.get(
      'SELECT * FROM error_reports ORDER BY id DESC LIMIT 1',
    )) as Record<string, string>;
    expect(row.status?.length).toBeLessThanOrEqual(17);
    expect(row.status_text?.length).toBeLessThanOrEqual(201);
    expect(row.data?.length).toBeLessThanOrEqual(4097);
    // The whole row is searched, so the unknown field would be noticed in any column, the JSON
    // ones included.
    expect(JSON.stringify(row)).not.toContain('extra');
    // Exactly 200 characters, the same as MAX_COMMON_CHARS, show that the version was clipped and
    // not dropped.
    expect(JSON.parse(row.app_json ?? '{}').version).toHaveLength(200);
  });

  test('a start report keeps texts of its common fields only', async () => {
    const res = await srv.app.inject(
      json(
        JSON.stringify({ version: { nested: 'x'.repeat(3000) }, lang: 'ru', junk: 'y' }),
        '/comic/log-user-start',
      ),
    );
    expect(res.statusCode).toBe(200);
    const row = (await value(
      srv.ctx.db,
      'SELECT fields_json FROM app_starts ORDER BY id DESC LIMIT 1',
    )) as string;
    // An object is no text, so the nested version becomes null instead of being stored as 3000
    // characters of JSON.
    expect(JSON.parse(row)).toMatchObject({ version: null, lang: 'ru' });
    expect(row).not.toContain('junk');
  });

  test('a settings refresh answers the settings without a start record', async () => {
    const before = await footprint();
    // The refresh flag is tested before the budget in the handler, so such a request neither uses
    // up a start nor writes one, yet still gets the settings.
    const res = await srv.app.inject({ url: '/comic/log-user-start?version=1&settings_refresh=1' });
    expect(res.json()).toHaveProperty('SOURCES');
    expect(await footprint()).toEqual(before);
  });
});

/**
 * The address is given to inject as the peer of the connection, which lets one test play several
 * clients.
 */
const signInFrom = (address: string, email: string, password: string) =>
  srv.app.inject({
    ...form(qs.stringify({ email, password }), '/comic-user/login'),
    remoteAddress: address,
  });

/** Sends `request` from `address` until it is refused; the refusal. */
async function untilRefused(
  request: (address: string) => Promise<LightMyRequestResponse>,
  address: string,
): Promise<LightMyRequestResponse> {
  // The bound turns a limit that never takes hold into a failed test instead of an endless loop.
  for (let i = 0; i < 10_000; i++) {
    const res = await request(address);
    // A 404 counts as served, since the request was handled and not held back; any other status
    // than 200 ends the loop, and the caller checks which it was.
    if (res.statusCode !== 200 && res.statusCode !== 404) return res;
  }
  throw new Error('never refused');
}

const libraryOfEveryComic = (address: string) =>
  srv.app.inject({
    method: 'POST',
    url: '/comic/comics-info',
    remoteAddress: address,
    payload: { CACHED_IDS: Array.from({ length: 661 }, (_, i) => i + 1) },
  });

/** Attacks of several requests, from addresses of 127.0.0.0/8, and what must still hold after. */
const ATTACKS: [string, () => Promise<void>][] = [
  [
    "ten wrong passwords for a known name, then the owner's right one from home",
    async () => {
      for (let i = 0; i < 10; i++) await signInFrom('127.0.9.1', 'victim', 'guess123');
      // The right password must still work from another address, so wrong guesses may not lock the
      // account for everybody.
      const owner = await signInFrom('127.0.9.2', 'victim', 'secret1');
      expect(owner.json()).toHaveProperty('jwt');
    },
  ],
  [
    'six thousand addresses that each send one form, to push out a counter at its limit',
    async () => {
      // The form is invalid on purpose, with two passwords that differ, so thousands of sends make
      // no account. Until the limit is reached such a form is answered with 200 and its errors.
      const bad = { login: 'x', email: 'bad', password: '1', password2: '2' };
      const register = (address: string) =>
        srv.app.inject({
          ...form(qs.stringify(bad), '/comic-user/register'),
          remoteAddress: address,
        });
      let status = 200;
      // Uses up the budget of this one address; the loop stops at the first answer other than 200,
      // which must be the 429.
      while (status === 200) status = (await register('127.0.8.1')).statusCode;
      expect(status).toBe(429);
      for (let i = 0; i < 6000; i++) await register(`127.1.${i >> 8}.${i & 255}`);
      // The counters of 6000 newcomers must not have displaced the full one, or the address could
      // start again from zero.
      expect((await register('127.0.8.1')).statusCode).toBe(429);
    },
  ],
  [
    'the library list of every comic asked without end from one address',
    async () => {
      const refused = await untilRefused(libraryOfEveryComic, '127.0.10.1');
      expect(refused.statusCode).toBe(429);
      // Without the header Number gives NaN, which is not greater than 0, so this also proves that
      // the header is there.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is still served, so the limit belongs to the address and not to the route
      // as a whole.
      expect((await libraryOfEveryComic('127.0.10.2')).statusCode).toBe(200);
    },
  ],
  [
    'searches without end from one address',
    async () => {
      // The random text makes each search a new one, so an answer kept from an earlier search
      // cannot stand in for the work.
      const search = (address: string) =>
        srv.app.inject({ url: `/comic/search?q=${Math.random()}`, remoteAddress: address });
      expect((await untilRefused(search, '127.0.11.1')).statusCode).toBe(429);
      expect((await search('127.0.11.2')).statusCode).toBe(200);
    },
  ],
  [
    'catalog levels asked with a new search text each time, so that none is ready-made',
    async () => {
      const level = (address: string) =>
        srv.app.inject({
          url: `/comic/sub-category?id=1&search=${Math.random()}`,
          remoteAddress: address,
        });
      expect((await untilRefused(level, '127.0.12.1')).statusCode).toBe(429);
      // Both answers mean that the second address was not held back; whether the catalog has this
      // level does not matter here.
      expect([200, 404]).toContain((await level('127.0.12.2')).statusCode);
    },
  ],
];

describe('hostile clients', () => {
  // an attack is thousands of requests: on a busy machine that takes a while
  test.each(ATTACKS)('%s', { timeout: 120_000 }, async (_name, attack) => {
    await attack();
  });
});

describe('names', () => {
  // Unicode compatibility normalisation and lower case turn each spelling into victim: the
  // full-width letters become plain ones, and the small Roman numeral five becomes a v.
  test.each([
    ['full-width letters', 'ｖｉｃｔｉｍ'],
    ['another case', 'VICTIM'],
    ['a ligature-free compatibility form', 'ⅴictim'],
  ])('a name the same as a taken one in %s is taken', async (_what, login) => {
    const before = await footprint();
    // The random address and the matching passwords leave the name as the only thing to refuse, so
    // the answer can be compared whole.
    const res = await postForm(srv.app, '/comic-user/register', {
      login,
      email: `${Math.random()}@example.com`,
      password: 'secret1',
      password2: 'secret1',
    });
    expect(res.json()).toEqual({ errors: { username: ['Этот логин уже занят'] } });
    expect(await footprint()).toEqual(before);
  });
});

describe('origins', () => {
  test.each([
    ['the server itself', 'http://localhost:80', 'http://localhost:80'],
    ['a foreign page', 'https://evil.example', undefined],
    ['a sandboxed frame', 'null', undefined],
  ])('a read from %s gets CORS headers only for its own origin', async (_what, origin, allowed) => {
    const res = await srv.app.inject({
      url: '/comic/log-user-start?settings_refresh=1',
      headers: { origin },
    });
    // A foreign read is answered too; it is the missing CORS header that makes the browser
    // withhold the answer from the page.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Absent for the server's own origin as well, so browsers do not share answers to cross-origin
    // requests made with cookies.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('static files of the web build', () => {
  let web: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-dist-'));
    // The tests below compare with this exact text to tell the app page from any other file.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    // The two names differ only in their first part, so the policy test can show that the worker
    // alone gets the wider rights.
    for (const name of ['archiveWorker-Dy1_3a.js', 'index-Dy1_3a.js']) {
      fs.writeFileSync(path.join(dist, 'assets', name), 'void 0;');
    }
    web = await testServer({ config: { distDir: dist } });
  });
  afterAll(async () => {
    await web.cleanup();
    // Removed only after the server's cleanup, since that server takes its files from here.
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // In these paths %2e is a dot, %2f a slash, %5c a backslash and %00 a null byte, so the climb is
  // tried both plainly and encoded.
  test.each([
    '/../catalog.sqlite',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2fserver%2fapp.ts',
    '/..%5c..%5cpackage.json',
    '/index.html%00.js',
  ])('%s is the app page or a 404, never a file outside the build', async (url) => {
    const res = await web.app.inject({ url });
    // A 200 is accepted only with the app page itself, which may be the answer to a path that
    // names no file.
    if (res.statusCode === 200) expect(res.body).toBe('<!doctype html><title>app</title>');
    else expect([403, 404]).toContain(res.statusCode);
    // Texts that would give away a file from elsewhere, such as the 'SQLite format' at the head of
    // a database or the root: line of a passwd file.
    expect(res.body).not.toMatch(/SQLite format|root:|buildServer|"listograd"/);
  });

  test('the app page carries the security headers', async () => {
    const res = await web.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    // Lets the page compile WebAssembly without also letting it evaluate strings as script.
    expect(csp).toContain("'wasm-unsafe-eval'");
    // A directive ends at its semicolon, so [^;]* keeps the match inside script-src; the hash
    // there admits one inline script by its content.
    expect(csp).toMatch(/script-src [^;]*'sha256-/);
    expect(csp).toMatch(/img-src [^;]*blob:/);
    expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
    // This directive would make the browser ask for the page's files over https, which fails where
    // the server is reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // The right to evaluate strings goes by the file, so a query such as ?v=2 must not take it away.
  test.each([
    ['/assets/archiveWorker-Dy1_3a.js', true],
    ['/assets/archiveWorker-Dy1_3a.js?v=2', true],
    ['/assets/index-Dy1_3a.js', false],
    ['/', false],
  ])('%s may evaluate strings: %s', async (url, evaluates) => {
    const res = await web.app.inject({ url });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    // The opening quote is part of the search, so 'wasm-unsafe-eval', which all these answers
    // carry, is not mistaken for it.
    expect(csp.includes("'unsafe-eval'")).toBe(evaluates);
    expect(csp).toContain("'wasm-unsafe-eval'");
  });
});
