/*
 * Exercises the request client against an in-memory platform: the fields it adds, how it encodes
 * them, how failures and cancellations surface, what the endpoint's parser refuses and when an
 * answer comes from storage. A test scripts the reply through p.http.handler, calls fetch, then
 * reads p.http.requests to see what was really sent. The client, the token and the settings object
 * are module state shared by the tests, so beforeEach resets them. The app-instance id loaded in
 * the last block is not reset, so that block has to stay after the tests that expect none.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError, setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { anything, list, object, text } from '@/wire/kit';
import { loadFireBaseTokens, setPushToken } from './config';
import { setJWT } from './config/signIn';
import { DamagedAnswer } from './damagedAnswer';
import { requestClient, setRequestSettingsSource } from './requestClient';

const DEFAULTS = { IS_INFANT_APP: false, theme: 'dark', DISABLE_TG_STORAGE: false };
/**
 * The source registered below returns this same object on each call, so tests change its fields in
 * place and beforeEach restores them with Object.assign; a new object would not be seen by the
 * client.
 */
const settings = { ...DEFAULTS, DISABLE_PORNO: false };
setRequestSettingsSource(() => settings);

const URL = 'http://127.0.0.1:8080/comic/search';
let p: MemoryPlatform;

// The platform is installed first, so that the resets after it act on the new one. Storage is
// emptied after the token reset, so that nothing stored by it can disturb the tests that expect a
// size of 0. fullAbort drops cancel handles an earlier test left in the shared client, which would
// otherwise show up in the counts of info.
beforeEach(async () => {
  p = memoryPlatform();
  setPlatform(p);
  p.http.handler = () => ({ data: { ok: 1 } });
  Object.assign(settings, { ...DEFAULTS, DISABLE_PORNO: false });
  await setJWT(null);
  setPushToken(null);
  p.storage.data.clear();
  requestClient.fullAbort();
});
afterEach(() => {
  vi.useRealTimers();
});

function lastRequest() {
  const r = p.http.requests.at(-1);
  if (!r) throw new Error('no request sent');
  return r;
}

/**
 * Splits before decoding, so that an encoded "&" or "=" inside a name or value cannot break a pair
 * apart. Order is kept and values are dropped: "q=a&theme=dark" gives ["q", "theme"].
 */
function bodyFields(body: unknown): string[] {
  return String(body)
    .split('&')
    .map((pair) => decodeURIComponent(pair.split('=')[0] ?? ''));
}

/**
 * The order matters, since the tests compare it with the key order of the data object.
 * DISABLE_PORNO is not in the list: it is not sent, yet it still decides which cached answer fits.
 */
const COMMON = [
  'version',
  'lang',
  'platform',
  'appInstanceId',
  'pushToken',
  'IS_INFANT_APP',
  'DimScreenWidth',
  'DimScreenHeight',
  'DimWindowWidth',
  'DimWindowHeight',
  'theme',
  'DISABLE_TG_STORAGE',
];

describe('common fields', () => {
  test("are appended in their order after the caller's fields, into the very data object", async () => {
    const data: Record<string, unknown> = { q: 'Бэтмен', theme: 'caller' };
    await requestClient.fetch({ url: URL, type: 'POST', data }, anything);
    // Assigning to an existing key keeps its position, so the caller's theme stays second while
    // its value is overwritten with "dark". The other 11 common fields follow, 13 keys in all.
    expect(Object.keys(data)).toEqual(['q', 'theme', ...COMMON.filter((f) => f !== 'theme')]);
    expect(data).toMatchObject({
      version: '1.0.0',
      lang: 'ru-RU',
      platform: 'web',
      appInstanceId: 'test-instance',
      pushToken: null,
      IS_INFANT_APP: false,
      DimScreenWidth: 412,
      DimScreenHeight: 915,
      theme: 'dark',
      DISABLE_TG_STORAGE: false,
    });
    // The body keeps the null pushToken as a field with an empty value, unlike a query, which
    // leaves null fields out.
    expect(bodyFields(lastRequest().body)).toEqual(Object.keys(data));
  });

  // The settings are changed after the source was registered, so this passes only if they are read
  // anew for the request.
  test('follow the settings store and a locale the device does not report', async () => {
    Object.assign(settings, { IS_INFANT_APP: true, theme: 'light', DISABLE_TG_STORAGE: true });
    p.device.locale = null;
    const data: Record<string, unknown> = {};
    await requestClient.fetch({ url: URL, type: 'GET', data }, anything);
    expect(data).toMatchObject({
      lang: null,
      IS_INFANT_APP: true,
      theme: 'light',
      DISABLE_TG_STORAGE: true,
    });
  });

  // Both caller objects are written to: the token goes into data after the common fields, and the
  // header joins the caller's own ones.
  test('with a token: the JWT field last and the Bearer header', async () => {
    await setJWT('tok.en');
    const data: Record<string, unknown> = {};
    const headers: Record<string, string> = { 'X-Extra': '1' };
    await requestClient.fetch({ url: URL, data, headers }, anything);
    expect(Object.keys(data).at(-1)).toBe('JWT');
    expect(data.JWT).toBe('tok.en');
    expect(headers.Authorization).toBe('Bearer tok.en');
    expect(lastRequest().headers).toMatchObject({ Authorization: 'Bearer tok.en', 'X-Extra': '1' });
  });

  // The token is still written into the data object, so it has to be held back when the query is
  // built; otherwise it would appear in the address.
  test('a GET carries the token in the header only, never in its query', async () => {
    await setJWT('secret');
    const data: Record<string, unknown> = {};
    await requestClient.fetch({ url: URL, type: 'GET', data }, anything);
    expect(data.JWT).toBe('secret');
    expect(lastRequest().url).not.toContain('secret');
    expect(lastRequest().headers?.Authorization).toBe('Bearer secret');
  });

  // The token belongs to the host of URL. Other hosts still get the common fields, which the theme
  // check at the end shows.
  test.each(['GET', 'POST'])('a %s to another host carries no token', async (type) => {
    await setJWT('secret');
    const data: Record<string, unknown> = {};
    await requestClient.fetch({ url: 'http://127.0.0.2:9999/page.html', type, data }, anything);
    expect(data.JWT).toBeUndefined();
    expect(lastRequest().headers?.Authorization).toBeUndefined();
    expect(String(lastRequest().body ?? '') + lastRequest().url).not.toContain('secret');
    expect(data.theme).toBe('dark');
  });

  // The first call leaves JWT and Authorization on the caller's objects. Reusing them after
  // sign-out must not send the old token again, neither in a query or header nor in a POST body.
  test('without a token neither the Authorization header nor the JWT field is sent, also on reused objects', async () => {
    await setJWT('old');
    const data: Record<string, unknown> = {};
    const headers: Record<string, string> = {};
    await requestClient.fetch({ url: URL, type: 'GET', data, headers }, anything);
    await setJWT(null);
    await requestClient.fetch({ url: URL, type: 'GET', data, headers }, anything);
    const req = lastRequest();
    expect(req.url).not.toContain('JWT');
    expect(Object.keys(req.headers ?? {})).not.toContain('Authorization');
    await requestClient.fetch({ url: URL, type: 'POST', data, headers }, anything);
    expect(bodyFields(lastRequest().body)).not.toContain('JWT');
  });

  // Holds only while no test has loaded the id into the configuration; after that the query count
  // would stay the same.
  test('the app-instance id is asked from analytics while the configuration has none', async () => {
    const before = p.analytics.idQueries;
    const data: Record<string, unknown> = {};
    await requestClient.fetch({ url: URL, data }, anything);
    expect(p.analytics.idQueries).toBe(before + 1);
    expect(data.appInstanceId).toBe('test-instance');
  });
});

describe('methods and bodies', () => {
  // The method name is matched without regard to case. The address already has a query, so the
  // fields are joined with "&": "?id=5" becomes "?id=5&page=2&version=1.0.0…", the caller's fields
  // first.
  test.each(['GET', 'get', 'Get'])(
    'type %s sends a GET with the fields as query parameters',
    async (type) => {
      await requestClient.fetch(
        { url: URL + '?id=5', type, data: { page: 2, skip: null } },
        anything,
      );
      const req = lastRequest();
      expect(req.method).toBe('GET');
      expect(req.body).toBeUndefined();
      expect(req.url.startsWith(URL + '?id=5&page=2&version=1.0.0&lang=ru-RU&platform=web')).toBe(
        true,
      );
      // null fields are left out of a query
      expect(req.url).not.toContain('skip');
      expect(req.url).not.toContain('pushToken');
    },
  );

  // Whatever is not a GET goes out as a POST, "put" and empty text included. Nested values become
  // bracketed names: [1, [2, 3]] under "list" gives list[0]=1, list[1][0]=2 and list[1][1]=3.
  test.each(['', 'POST', 'put'])('type %j sends a form-encoded POST', async (type) => {
    await requestClient.fetch(
      { url: URL, type, data: { list: [1, [2, 3]], o: { k: true } } },
      anything,
    );
    const req = lastRequest();
    expect(req.method).toBe('POST');
    expect(req.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(decodeURIComponent(String(req.body))).toMatch(
      /^list\[0\]=1&list\[1\]\[0\]=2&list\[1\]\[1\]=3&o\[k\]=true&version=1\.0\.0&lang=ru-RU&platform=web&appInstanceId=test-instance&pushToken=&/,
    );
  });

  test('noQS sends the fields as JSON text', async () => {
    await requestClient.fetch({ url: URL, type: 'POST', noQS: true, data: { a: [1] } }, anything);
    const req = lastRequest();
    expect(req.headers?.['Content-Type']).toBe('application/json');
    expect(JSON.parse(String(req.body))).toMatchObject({ a: [1], theme: 'dark' });
  });

  // The time-out of 120000 ms is only a default: the second call passes 5, and that value reaches
  // the platform.
  test('sends with the default time-out, without cookies, and lets pass-through options win', async () => {
    await requestClient.fetch({ url: URL }, anything);
    expect(lastRequest()).toMatchObject({ timeout: 120000, withCredentials: false });
    await requestClient.fetch(
      {
        url: URL,
        timeout: 5,
        withCredentials: true,
        responseType: 'text',
      },
      anything,
    );
    expect(lastRequest()).toMatchObject({
      timeout: 5,
      withCredentials: true,
      responseType: 'text',
    });
  });

  test("a caller's content type is kept", async () => {
    await requestClient.fetch({ url: URL, headers: { 'content-type': 'text/plain' } }, anything);
    // An exact comparison, so a second "Content-Type" in another spelling would fail it: the
    // caller's header has to be recognised in lower case too.
    expect(lastRequest().headers).toEqual({ 'content-type': 'text/plain' });
  });
});

describe('failures', () => {
  test("a status outside 2xx rejects with the server's answer attached", async () => {
    p.http.handler = () => ({ status: 401, data: { message: 'Check the Authorization' } });
    // The catch turns the rejection into a plain value, so that its class and fields can both be
    // checked. Had the call resolved, err would be the response and the class check would fail.
    const err = await requestClient.fetch({ url: URL }, anything).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({
      kind: 'status',
      response: { data: { message: 'Check the Authorization' } },
    });
  });

  test.each(['network', 'timeout'] as const)('a %s failure rejects', async (fail) => {
    p.http.handler = () => ({ fail });
    await expect(requestClient.fetch({ url: URL }, anything)).rejects.toMatchObject({ kind: fail });
  });

  // The replaced request throws at once instead of returning a rejected promise; callers still see
  // one kind of failure, a rejection with a kind.
  test('a platform client that throws becomes a network failure', async () => {
    p.http.request = () => {
      throw new Error('boom');
    };
    await expect(requestClient.fetch({ url: URL }, anything)).rejects.toMatchObject({
      kind: 'network',
    });
  });
});

describe('cancel registry', () => {
  // The second call starts before the first is awaited, so the first is still in flight. Requests
  // without a cancel key compete by URL.
  test('a second GET to the same URL cancels the first', async () => {
    p.http.handler = async () => ({ data: 'x' });
    const first = requestClient.fetch({ url: URL, type: 'GET' }, anything);
    const second = requestClient.fetch({ url: URL, type: 'GET' }, anything);
    await expect(first).rejects.toMatchObject({ kind: 'cancel' });
    await expect(second).resolves.toMatchObject({ data: 'x' });
  });

  test('with enableCancel false both requests complete', async () => {
    const first = requestClient.fetch({ url: URL, type: 'GET', enableCancel: false }, anything);
    const second = requestClient.fetch({ url: URL, type: 'GET', enableCancel: false }, anything);
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
  });

  // The gates hold three requests open together, so that the count can be seen at 3 before it
  // falls to 0. enableCancel false stops them from cancelling one another, but each still
  // registers a handle, which has to go however the request ends.
  test.each<[string, MemoryReply]>([
    ['answered', { data: { ok: 1 } }],
    ['refused', { status: 500, data: { message: 'x' } }],
    ['failed on the network', { fail: 'network' }],
  ])('a request that %s leaves no cancel handle behind', async (_n, reply) => {
    const gates: (() => void)[] = [];
    p.http.handler = () => new Promise((resolve) => gates.push(() => resolve(reply)));
    const calls = [0, 1, 2].map(() =>
      requestClient.fetch({ url: URL, enableCancel: false }, anything),
    );
    // The client may do asynchronous work before it calls the platform, so the test waits until
    // the three have arrived; opening the gates sooner would miss some.
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    expect(requestClient.info(URL).count).toBe(3);
    for (const open of gates) open();
    // allSettled rather than all, because in two of the three cases the calls reject.
    await Promise.allSettled(calls);
    expect(requestClient.info(URL).count).toBe(0);
  });

  test('a cancel key makes its requests cancel one another only, and a prefix still reaches them', async () => {
    p.http.handler = () => ({ hang: true });
    // Turns either outcome into text, so that a cancelled request is a value to compare and not an
    // unhandled rejection.
    const ending = (key?: string) =>
      requestClient.fetch({ url: URL, cancelKey: key }, anything).then(
        () => 'answered',
        (e: HttpError) => e.kind,
      );
    // The four start in this order. Only a2 shares its key with an earlier one, so it cancels a1,
    // while plain and b keep running although the address is the same. The flags below follow the
    // same order: false, true, false, false.
    const [plain, a1, b, a2] = [undefined, URL + '#a', URL + '#b', URL + '#a'].map(ending);
    await expect(a1).resolves.toBe('cancel');
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(4));
    expect(p.http.requests.map((r) => r.cancelled)).toEqual([false, true, false, false]);
    requestClient.fullAbort(URL);
    await expect(Promise.all([plain, b, a2])).resolves.toEqual(['cancel', 'cancel', 'cancel']);
  });

  // URL is a prefix of the address with "?id=1", yet abort and info match the whole address: after
  // the first abort the counts are 0 and 1.
  test('abort cancels exactly its URL', async () => {
    p.http.handler = () => ({ hang: true });
    const a = requestClient.fetch({ url: URL, enableCancel: false }, anything);
    const withQuery = requestClient.fetch({ url: URL + '?id=1' }, anything);
    await Promise.resolve();
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(2));
    requestClient.abort(URL);
    await expect(a).rejects.toMatchObject({ kind: 'cancel' });
    expect(requestClient.info(URL).count).toBe(0);
    expect(requestClient.info(URL + '?id=1').count).toBe(1);
    requestClient.abort(URL + '?id=1');
    await expect(withQuery).rejects.toMatchObject({ kind: 'cancel' });
  });

  // The "popular" request is held by a gate, so that it can still answer after the abort; the
  // other two hang until they are cancelled.
  test('fullAbort of a prefix cancels matching URLs, empties every list, and leaves the others running', async () => {
    const gates: (() => void)[] = [];
    p.http.handler = (req) =>
      req.url.includes('popular')
        ? new Promise((resolve) => gates.push(() => resolve({ data: 'late' })))
        : { hang: true };
    const info = 'http://127.0.0.1:8080/comic/comics-info';
    const popular = 'http://127.0.0.1:8080/comic/popular';
    const i1 = requestClient.fetch({ url: info + '?id=1' }, anything);
    const i2 = requestClient.fetch({ url: info }, anything);
    const other = requestClient.fetch({ url: popular }, anything);
    await vi.waitFor(() => expect(gates).toHaveLength(1));

    requestClient.fullAbort(info);
    await expect(i1).rejects.toMatchObject({ kind: 'cancel' });
    await expect(i2).rejects.toMatchObject({ kind: 'cancel' });
    // The handle is gone although the request still runs: fullAbort empties the lists of addresses
    // outside the prefix too. The abort on the next line therefore finds nothing to cancel, and
    // the request completes with "late".
    expect(requestClient.info(popular).count).toBe(0);
    requestClient.abort(popular);
    gates[0]?.();
    await expect(other).resolves.toMatchObject({ data: 'late' });
  });

  test('fullAbort without a prefix cancels everything', async () => {
    p.http.handler = () => ({ hang: true });
    const a = requestClient.fetch({ url: URL }, anything);
    const b = requestClient.fetch({ url: 'http://127.0.0.1:8080/comic/popular' }, anything);
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(2));
    requestClient.fullAbort();
    await expect(a).rejects.toMatchObject({ kind: 'cancel' });
    await expect(b).rejects.toMatchObject({ kind: 'cancel' });
  });
});

describe("the endpoint's parser", () => {
  // Accepts an object with a list of named items, the shape that the answers below keep or break.
  const names = object({ list: list(object({ name: text })) });

  test('an answer that parses resolves with the parsed value; fields it does not name are left out', async () => {
    p.http.handler = () => ({ data: { list: [{ name: 'Атлас', extra: 1 }], junk: true } });
    const res = await requestClient.fetch({ url: URL, type: 'GET' }, names);
    expect(res).toMatchObject({ status: 200 });
    // The comparison is exact, so "extra" inside the item and "junk" beside the list must both be
    // gone.
    expect(res.data).toEqual({ list: [{ name: 'Атлас' }] });
  });

  // The status is 200 in these cases: it is the parser that rejects. The error keeps the raw
  // answer, and the cancel handle is released as after any other ending.
  test.each<[string, unknown]>([
    ['a text for the list', { list: 'Атлас, Буря' }],
    ['a number for a name', { list: [{ name: 5 }] }],
    ['a markup page', '<html><body>502</body></html>'],
    ['null', null],
  ])('an answer with %s rejects as damaged, with the answer as it came', async (_what, data) => {
    p.http.handler = () => ({ data });
    const err = await requestClient.fetch({ url: URL, type: 'GET' }, names).catch((e) => e);
    expect(err).toBeInstanceOf(DamagedAnswer);
    expect((err as DamagedAnswer).response).toMatchObject({ status: 200, data });
    expect(requestClient.info(URL).count).toBe(0);
  });

  test('a damaged answer is not cached, and a damaged cached answer is asked for again', async () => {
    p.http.handler = () => ({ data: { list: 'x' } });
    await expect(requestClient.fetch({ url: URL, type: 'GET' }, names, 1)).rejects.toBeInstanceOf(
      DamagedAnswer,
    );
    // Nothing may be stored, or the damaged answer would come back on later calls.
    expect(p.storage.data.size).toBe(0);

    // cached while the reader's parser took anything: the endpoint's parser refuses it
    await requestClient.fetch({ url: URL, type: 'GET' }, anything, 1);
    // The cache is written without the caller waiting for it, so the entry can appear after fetch
    // has resolved.
    await vi.waitFor(() => expect(p.storage.data.size).toBe(1));
    p.http.handler = () => ({ data: { list: [{ name: 'Буря' }] } });
    const res = await requestClient.fetch({ url: URL, type: 'GET' }, names, 1);
    expect(res.data).toEqual({ list: [{ name: 'Буря' }] });
    // One request for the damaged answer, one that the tolerant parser let into the cache, and one
    // more because the stored { list: "x" } fails the stricter parser.
    expect(p.http.requests).toHaveLength(3);
  });
});

describe('answer cache', () => {
  // Counts only cached answers, since other entries, such as a stored token, may share the
  // storage.
  const answerKeys = () => [...p.storage.data.keys()].filter((k) => k.startsWith('answer_2:'));
  // Waits until an answer has been written. Without this a following fetch could run ahead of the
  // write and miss the cache.
  async function settle() {
    await vi.waitFor(() => expect(answerKeys().length).toBeGreaterThan(0));
  }

  test('a call with a lifetime answers from the cache within that time: nothing sent, nothing cancelled', async () => {
    // Only Date is faked: the expiry follows the set time, while the real timers that vi.waitFor
    // polls with keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-10T10:00:00Z'));
    await requestClient.fetch({ url: URL, type: 'GET', data: { q: 'a' } }, anything, 1);
    await settle();

    // The lifetime of 1 is a day. The answer was stored on 10 June at 10:00, so 09:00 the next day
    // is 23 hours later and still valid; 11:00, used further down, is 25 hours later and needs a
    // third request.
    vi.setSystemTime(new Date('2025-06-11T09:00:00Z'));
    // From here a request that is sent stays open. The cached call uses the address of one in
    // flight, so it would cancel that one if it reached the registry before looking in the cache.
    p.http.handler = () => ({ hang: true });
    const inFlight = requestClient.fetch({ url: URL, type: 'GET', data: { q: 'b' } }, anything);
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(2));
    const cached = await requestClient.fetch(
      { url: URL, type: 'GET', data: { q: 'a' } },
      anything,
      1,
    );
    expect(cached).toMatchObject({ status: 200, data: { ok: 1 } });
    expect(p.http.requests).toHaveLength(2);
    expect(p.http.requests[1]?.cancelled).toBe(false);
    requestClient.abort(URL);
    await expect(inFlight).rejects.toMatchObject({ kind: 'cancel' });

    p.http.handler = () => ({ data: { ok: 2 } });
    vi.setSystemTime(new Date('2025-06-11T11:00:00Z'));
    await requestClient.fetch({ url: URL, type: 'GET', data: { q: 'a' } }, anything, 1);
    expect(p.http.requests).toHaveLength(3);
  });

  // Puts the differing part behind 400 equal characters, so a cache key made from shortened text
  // would give both requests the same answer.
  const long = 'x'.repeat(400);
  type Call = { url: string; type: string; data: Record<string, unknown> };
  test.each<[string, Call, Call]>([
    [
      'addresses that differ only at their end',
      { url: `${URL}?q=${long}1`, type: 'GET', data: {} },
      { url: `${URL}?q=${long}2`, type: 'GET', data: {} },
    ],
    [
      'fields that differ only in their last one',
      { url: URL, type: 'GET', data: { q: long, page: 1 } },
      { url: URL, type: 'GET', data: { q: long, page: 2 } },
    ],
    [
      'methods',
      { url: URL, type: 'GET', data: { q: long } },
      { url: URL, type: 'POST', data: { q: long } },
    ],
  ])('long requests with different %s get their own answers', async (_n, first, second) => {
    // The answer repeats what was sent, so a wrongly shared cache entry shows up as equal data.
    p.http.handler = (req) => ({ data: { answer: req.method + req.url + String(req.body) } });
    const a = await requestClient.fetch(first, anything, 1);
    await settle();
    const b = await requestClient.fetch(second, anything, 1);
    expect(p.http.requests).toHaveLength(2);
    expect(b.data).not.toEqual(a.data);
    await vi.waitFor(() => expect(answerKeys()).toHaveLength(2));
  });

  // Builds a token of three parts whose middle one is base64 JSON with the user (sub) and the time
  // of issue (iat). The "=" padding is stripped, as JSON Web Tokens carry none. The same sub with
  // another iat gives a different text for the same user.
  const token = (sub: string, issued: number) =>
    ['h', btoa(JSON.stringify({ sub, iat: issued })).replace(/=+$/, ''), 'sig'].join('.');

  // Each change alters a field that is sent, but not what the answer depends on, so the cache key
  // has to leave it out. For a token the user counts and not its text: token("7", 1) and
  // token("7", 2) share an entry. Awaiting change() covers both the plain assignments and the
  // asynchronous setJWT.
  test.each<[string, () => unknown]>([
    [
      'the window is resized',
      () =>
        p.device.resize({
          screen: { width: 915, height: 412 },
          window: { width: 600, height: 400 },
        }),
    ],
    ['a push token arrives', () => setPushToken('push-1')],
    ['the app-instance id changes', () => (p.analytics.appInstanceId = 'other-instance')],
    ['the app is updated', () => (p.device.appVersion = '1.0.1')],
    ['the token is renewed for the same user', () => setJWT(token('7', 2))],
  ])('the answer is found again after %s', async (_n, change) => {
    await setJWT(token('7', 1));
    await requestClient.fetch({ url: URL, type: 'GET', data: { q: 'a' } }, anything, 1);
    await settle();
    await change();
    await requestClient.fetch({ url: URL, type: 'GET', data: { q: 'a' } }, anything, 1);
    expect(p.http.requests).toHaveLength(1);
  });

  // The counterpart of the test above: these changes can alter the answer, so reusing the entry
  // would show content meant for another setting, user or language. The second call has to go out,
  // which makes the count 2.
  test.each<[string, () => unknown]>([
    ["children's mode is switched on", () => (settings.IS_INFANT_APP = true)],
    ['18+ content is hidden', () => (settings.DISABLE_PORNO = true)],
    ['the storage switch changes', () => (settings.DISABLE_TG_STORAGE = true)],
    ['the theme changes', () => (settings.theme = 'light')],
    ['another user signs in', () => setJWT(token('8', 1))],
    ['the reader signs out', () => setJWT(null)],
    ['the locale changes', () => (p.device.locale = 'en-US')],
  ])('a new request is sent after %s', async (_n, change) => {
    await setJWT(token('7', 1));
    await requestClient.fetch({ url: URL, type: 'GET', data: { q: 'a' } }, anything, 1);
    await settle();
    await change();
    await requestClient.fetch({ url: URL, type: 'GET', data: { q: 'a' } }, anything, 1);
    expect(p.http.requests).toHaveLength(2);
  });

  test('without a lifetime nothing is read from or written to the cache', async () => {
    await requestClient.fetch({ url: URL, type: 'GET' }, anything);
    await requestClient.fetch({ url: URL, type: 'GET' }, anything);
    expect(p.http.requests).toHaveLength(2);
    expect(p.storage.data.size).toBe(0);
  });

  // The falsy bodies are valid for the parser, which takes anything, but they leave no entry, so
  // the second call is sent too.
  test.each([null, false, 0, ''])('an answer whose body is %j is not cached', async (data) => {
    p.http.handler = () => ({ data });
    await requestClient.fetch({ url: URL, type: 'GET' }, anything, 1);
    await requestClient.fetch({ url: URL, type: 'GET' }, anything, 1);
    expect(p.http.requests).toHaveLength(2);
    expect(p.storage.data.size).toBe(0);
  });

  test('a failed request is not cached and its failure reaches only the caller', async () => {
    p.http.handler = () => ({ status: 500, data: { message: 'x' } });
    await expect(
      requestClient.fetch({ url: URL, type: 'GET' }, anything, 1),
    ).rejects.toBeInstanceOf(HttpError);
    expect(p.storage.data.size).toBe(0);
  });

  // Overwrites the entry with valid JSON whose data is plain text instead of a record with status
  // and data. It is treated as a miss, and the request goes out again.
  test('a cache entry that is no response record is ignored', async () => {
    await requestClient.fetch({ url: URL, type: 'GET' }, anything, 1);
    await settle();
    const key = answerKeys()[0] ?? '';
    p.storage.data.set(key, JSON.stringify({ data: 'bare text', expire: false }));
    await requestClient.fetch({ url: URL, type: 'GET' }, anything, 1);
    expect(p.http.requests).toHaveLength(2);
  });

  // The storage fails while the call asks for caching; the caller still gets the network's answer,
  // not the storage error.
  test('a broken store only means no cache', async () => {
    p.storage.failing = true;
    await expect(
      requestClient.fetch({ url: URL, type: 'GET' }, anything, 1),
    ).resolves.toMatchObject({
      data: { ok: 1 },
    });
  });
});

describe('loaded device identifiers', () => {
  // The id now stays in the module's configuration, which beforeEach does not clear, so a test
  // placed after this one could no longer see the id being asked from analytics. pushToken is
  // empty text instead of null because loading ran without the notification permission.
  test('once loaded, the app-instance id and push token come from the configuration', async () => {
    p.analytics.appInstanceId = 'loaded-id';
    await expect(loadFireBaseTokens()).resolves.toBe('loaded-id');
    // Counted after loading, which may ask analytics itself; only queries made by the fetch would
    // change it.
    const before = p.analytics.idQueries;
    const data: Record<string, unknown> = {};
    await requestClient.fetch({ url: URL, data }, anything);
    expect(p.analytics.idQueries).toBe(before);
    expect(data).toMatchObject({ appInstanceId: 'loaded-id', pushToken: '' });
  });
});
