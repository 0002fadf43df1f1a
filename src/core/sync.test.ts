/*
 * Runs the synchronisation module with the real settings, marks and progress stores on an
 * in-memory platform, and checks which requests go out and what storage holds afterwards. A
 * typical test signs in, puts record texts into storage or changes a store, and sets `answer`,
 * which plays the server and sees each request with its form fields decoded. The requests are then
 * read back through `syncRequests`. Race tests keep a reply open with a captured release function,
 * change local data meanwhile, and then let the reply through.
 */
import qs from 'qs';
import { logged } from '@/test/logged';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import type * as MarksModule from '@/stores/marksStore';
import type * as SettingsModule from '@/stores/settingsStore';
import type * as ConfigModule from './config';
import type * as SyncModule from './sync';

// Fresh modules per test: the token, the retry timer and the three stores start empty.
let p: MemoryPlatform;
let sync: typeof SyncModule;
let config: typeof ConfigModule;
let settings: typeof SettingsModule;
let marks: typeof MarksModule;
/**
 * The server's reply to a request. A test may replace it midway, and a promise returned from it
 * keeps the request in flight until the test resolves it.
 */
let answer: (req: HttpRequest, fields: SyncFields) => MemoryReply | Promise<MemoryReply>;

/**
 * The form fields the tests look at, as qs rebuilds them:
 * `MEMO_VALUES[0][0]=SETTING&MEMO_VALUES[0][1]=x` becomes [['SETTING', 'x']]. They are optional
 * because a request carries only what its TYPE needs.
 */
interface SyncFields {
  TYPE?: string;
  MEMO_KEYS?: string[];
  MEMO_VALUES?: [string, string][];
  JWT?: string;
}

/**
 * The text under which storage keeps a value: record('4,5') is {"data":"4,5","expire":false}.
 * Several tests compare whole texts, so the order of the two properties matters.
 */
const record = (data: unknown) => JSON.stringify({ data, expire: false });

beforeEach(async () => {
  // The `import type` lines above load nothing at run time. After this reset the dynamic imports
  // below therefore build new instances, and they all share them with one another.
  vi.resetModules();
  const { setPlatform } = await import('@/platform');
  const { memoryPlatform } = await import('@/platform/memory');
  p = memoryPlatform();
  // Installed before the modules under test are imported, so that anything they read from the
  // platform while loading comes from this test's own instance.
  setPlatform(p);
  sync = await import('./sync');
  config = await import('./config');
  settings = await import('@/stores/settingsStore');
  settings.connectSettingsStore();
  marks = await import('@/stores/marksStore');
  marks.connectMarksStore();
  (await import('@/stores/progressStore')).connectProgressStore();
  answer = () => ({ data: {} });
  // The arrow looks `answer` up on each request, so a test can assign a new function without
  // touching the handler.
  p.http.handler = (req) => answer(req, fieldsOf(req));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests turn fake timers on and never off. Without this the next test would inherit a clock
  // that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A request without a body gives an empty object. The cast checks nothing, so a field of
 * unexpected shape shows up only in a test's own expectation.
 */
function fieldsOf(req: HttpRequest): SyncFields {
  return qs.parse(String(req.body ?? '')) as SyncFields;
}

/**
 * Matching the end of the URL leaves out the user requests. The list is computed anew on each
 * call, so polling code has to call this again rather than keep an earlier result.
 */
const syncRequests = () =>
  p.http.requests.filter((r) => r.url.endsWith('comic-user/sync')).map(fieldsOf);

/**
 * Goes through config, which both holds the token in memory and stores it under the key JWT. Tests
 * that list the storage therefore find that record too.
 */
async function signIn(token = 'tok'): Promise<void> {
  await config.setJWT(token);
}

/**
 * Lets promise chains run on for twenty microtask turns. It moves no timers, so it fits checks
 * that something has not happened, where polling would succeed at once and prove nothing.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('without a token', () => {
  test('no synchronisation or user request is ever sent', async () => {
    p.storage.data.set('SETTING', record({}));
    await sync.sync_setting('SETTING');
    await sync.sync_setting();
    await sync.get_setting_from_server();
    await sync.load_user_by_jwt();
    await settings.set_setting({ theme: 'light' });
    // The setting change may start its request after its own promise resolves, so the check for no
    // requests waits a little first.
    await settle();
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('"set"', () => {
  test('changing a setting sends one "set" with the key and its stored record text', async () => {
    await signIn();
    await settings.set_setting({ theme: 'light' });
    await vi.waitFor(() => expect(syncRequests()).toHaveLength(1));
    const [req] = syncRequests();
    expect(req?.TYPE).toBe('set');
    expect(req?.MEMO_KEYS).toEqual(['SETTING']);
    // The pair repeats its key, and its text must be the stored record character for character,
    // not a new serialisation of the setting.
    expect(req?.MEMO_VALUES).toEqual([['SETTING', p.storage.data.get('SETTING')]]);
    expect(JSON.parse(req?.MEMO_VALUES?.[0]?.[1] ?? '')).toMatchObject({
      data: { theme: 'light' },
      expire: false,
    });
    expect(req?.JWT).toBe('tok');
  });

  test('a key without a stored value is sent with an empty value', async () => {
    await signIn();
    await sync.sync_setting('loadNeedToRead_7');
    // The raw body is checked because the empty value is the point: the pair must be present with
    // nothing after the equals sign, and the closing ampersand shows that the value ends there.
    const body = decodeURIComponent(String(p.http.requests[0]?.body));
    expect(body).toContain('MEMO_VALUES[0][0]=loadNeedToRead_7&MEMO_VALUES[0][1]=&');
  });

  test.each(['JWT', 'checkUgrade_4', 'fileSizes_5_12-0', 'answer_2:0123456789abcdef'])(
    'the key %s, which no store synchronises, is never sent',
    async (key) => {
      await signIn();
      // A value is stored under each key, so it is the key and not missing data that stops the
      // request. In the JWT case this overwrites the record that signing in left.
      p.storage.data.set(key, record('x'));
      await sync.sync_setting(key);
      expect(p.http.requests).toHaveLength(0);
    },
  );

  test('an unreadable store sends nothing', async () => {
    await signIn();
    // Switched on only after signing in, which writes the token to the same storage.
    p.storage.failing = true;
    await sync.sync_setting('SETTING');
    await sync.sync_setting();
    expect(p.http.requests).toHaveLength(0);
  });

  test('"set"s of one key go one after another, so the newest value reaches the server last', async () => {
    await signIn();
    const arrived: string[] = [];
    let releaseFirst: () => void = () => undefined;
    answer = (_req, f) => {
      const text = f.MEMO_VALUES?.[0]?.[1] ?? '';
      if (arrived.length === 0) {
        // the first request is slow: a later one must not overtake it
        return new Promise((resolve) => {
          releaseFirst = () => {
            arrived.push(text);
            resolve({ data: {} });
          };
        });
      }
      // `arrived` is filled when a reply completes, not when the request is sent. For the held
      // first request that happens at release, which is what makes the order in the list
      // meaningful.
      arrived.push(text);
      return { data: {} };
    };
    p.storage.data.set('SETTING', record({ theme: 'light' }));
    const first = sync.sync_setting('SETTING');
    await settle();
    // The first request has already taken the light text, so the dark one can reach the server
    // only through a second request.
    p.storage.data.set('SETTING', record({ theme: 'dark' }));
    const second = sync.sync_setting('SETTING');
    await settle();
    // Two calls were made but one request is out: the second waits behind the unanswered first.
    expect(syncRequests()).toHaveLength(1);
    releaseFirst();
    await Promise.all([first, second]);
    expect(arrived).toEqual([record({ theme: 'light' }), record({ theme: 'dark' })]);
  });

  test('a failed "set" does not hold back the next one of its key', async () => {
    await signIn();
    let calls = 0;
    // The counter rises before the comparison, so request 1 fails and request 2 succeeds.
    // Promise.all would reject if either call did, so a failed "set" must still resolve for its
    // caller.
    answer = () => (++calls === 1 ? { fail: 'network' } : { data: {} });
    p.storage.data.set('SETTING', record({}));
    await Promise.all([sync.sync_setting('SETTING'), sync.sync_setting('SETTING')]);
    expect(syncRequests()).toHaveLength(2);
  });

  test('while a "set" waits, further "set"s of its key join it: one more request, with the newest value', async () => {
    await signIn();
    let releaseFirst: () => void = () => undefined;
    // Relies on the platform listing a request before it calls the handler: a length of 1 then
    // means the first request, which is held, while later ones are answered at once.
    answer = () =>
      syncRequests().length === 1
        ? new Promise((resolve) => (releaseFirst = () => resolve({ data: {} })))
        : { data: {} };
    // Only the number after the dash changes with the page, so the fifty texts differ and the one
    // that was sent can be recognised.
    const progressOf = (page: number) => record({ '12': `50/0-${page}/01.01.2025, 10:00:00/7` });
    p.storage.data.set('reading_pages_5', progressOf(0));
    const calls = [sync.sync_setting('reading_pages_5')];
    await settle();
    // Pages 1 to 49 are written while page 0 is in flight, and their 49 calls share one waiting
    // "set". It reads storage when it starts, after the release, and so finds page 49; pages 1 to
    // 48 are not sent.
    for (let page = 1; page < 50; page++) {
      p.storage.data.set('reading_pages_5', progressOf(page));
      calls.push(sync.sync_setting('reading_pages_5'));
    }
    await settle();
    releaseFirst();
    await Promise.all(calls);
    expect(syncRequests().map((r) => r.MEMO_VALUES?.[0]?.[1])).toEqual([
      progressOf(0),
      progressOf(49),
    ]);
  });

  test('a "set" asked for after the waiting one has started is sent again', async () => {
    await signIn();
    p.storage.data.set('SETTING', record({ theme: 'light' }));
    // Awaited, so no "set" is waiting when the second call comes. Joining is only for a "set" that
    // has not yet read its value; here a second request is needed or the dark text would be lost.
    await sync.sync_setting('SETTING');
    p.storage.data.set('SETTING', record({ theme: 'dark' }));
    await sync.sync_setting('SETTING');
    expect(syncRequests().map((r) => r.MEMO_VALUES?.[0]?.[1])).toEqual([
      record({ theme: 'light' }),
      record({ theme: 'dark' }),
    ]);
  });
});

describe('a "set" the server refuses', () => {
  let reported: string[];
  // Runs after the outer beforeEach, so the reporter is set on the new instance of `sync`.
  beforeEach(() => {
    reported = [];
    sync.setSyncFailureReporter((text) => reported.push(text));
  });

  // These two statuses are told to the reader with one fixed text, whatever message the server
  // gave. The network failure, 500 and 401 of the next test are not reported this way.
  test.each<[string, MemoryReply]>([
    ['too large', { status: 413, data: { message: 'Слишком много данных для синхронизации' } }],
    ['malformed', { status: 400, data: { message: 'bad' } }],
  ])(
    'as %s: one message however often it fails, and one again after a success',
    async (_n, reply) => {
      await signIn();
      let failing = true;
      answer = () => (failing ? reply : { data: {} });
      p.storage.data.set('SETTING', record({}));
      for (let i = 0; i < 3; i++) await sync.sync_setting('SETTING');
      expect(reported).toEqual(['Не удалось синхронизировать данные']);
      // A success arms the message again: failures 1 to 3 gave one report, and the failure after
      // this success gives the second.
      failing = false;
      await sync.sync_setting('SETTING');
      failing = true;
      await sync.sync_setting('SETTING');
      expect(reported).toHaveLength(2);
    },
  );

  test.each<[string, MemoryReply]>([
    ['a network failure', { fail: 'network' }],
    ['a server fault', { status: 500, data: { message: 'Internal error' } }],
    ['a rejected token', { status: 401, data: { message: 'Check the Authorization' } }],
  ])('%s shows no such message', async (_n, reply) => {
    await signIn();
    answer = () => reply;
    p.storage.data.set('SETTING', record({}));
    await sync.sync_setting('SETTING');
    // In the 401 case the first call has already cleared the token, so this one has nothing to
    // sign a request with. In the other two cases it really fails again.
    await sync.sync_setting('SETTING');
    expect(reported).toEqual([]);
  });
});

describe('"merge"', () => {
  test('sends only the keys the stores synchronise, each with its stored text', async () => {
    await signIn();
    // The search history is not among the stores connected before each test, so it is connected
    // here before its key is expected in the request.
    (await import('@/ui/header/searchHistory')).connectSearchHistory();
    // Five of these keys must go out and six must stay. All are stored as records of the same
    // form, so only the key can decide.
    const stored: Record<string, unknown> = {
      SETTING: { theme: 'dark' },
      reading_pages_5: { '3': '5/0-1/01.01.2025, 10:00:00/7' },
      loadFavourite_7: '4,5',
      loadAlreadyReadIt_7: '',
      SEARCH_HISTORY_CACHE: ['Бэтмен'],
      JWT: 'tok',
      checkUgrade_4: 1,
      'answer_2:0123456789abcdef': { data: { list: [] } },
      'get:http://127.0.0.1/comic/popular:{}': { data: [] },
      'fileSizes_5_12-0': [[1, 2]],
      pushed_by_message: 'x',
    };
    for (const [key, data] of Object.entries(stored)) p.storage.data.set(key, record(data));
    await sync.sync_setting();
    const [req] = syncRequests();
    expect(req?.TYPE).toBe('merge');
    const sent = [
      'SETTING',
      'reading_pages_5',
      'loadFavourite_7',
      'loadAlreadyReadIt_7',
      'SEARCH_HISTORY_CACHE',
    ];
    // Sorted copies are compared because the order in which storage lists its keys does not
    // matter. The order does matter between the two lists, so the next check requires values to
    // follow their keys.
    expect([...(req?.MEMO_KEYS ?? [])].sort()).toEqual([...sent].sort());
    expect(req?.MEMO_VALUES?.map(([k]) => k)).toEqual(req?.MEMO_KEYS);
    for (const [key, text] of req?.MEMO_VALUES ?? []) expect(text).toBe(record(stored[key]));
  });

  test('an answer holding keys no store synchronises writes only the synchronised ones', async () => {
    await signIn();
    answer = () => ({
      data: {
        loadFavourite_7: { data: '4', expire: false },
        'get:http://127.0.0.1/comic/popular:{}': { data: { data: [] }, expire: false },
        pushed_by_message: { data: 'x', expire: false },
      },
    });
    await sync.sync_setting();
    // Keys beginning with `sync` are left out of the comparison. JWT remains in the expected list
    // because signing in stored it.
    const values = [...p.storage.data.keys()].filter((k) => !k.startsWith('sync'));
    expect(values.sort()).toEqual(['JWT', 'loadFavourite_7']);
  });

  test('writes the merged answer as record texts and reloads the three stores', async () => {
    await signIn();
    // The answer carries records as objects while storage keeps texts, so each one has to be
    // serialised before it is written.
    answer = () => ({
      data: {
        SETTING: { data: { theme: 'light' }, expire: false },
        loadFavourite_7: { data: '4,5', expire: false },
        reading_pages_5: { data: {}, expire: false },
      },
    });
    await sync.sync_setting();
    expect(p.storage.data.get('loadFavourite_7')).toBe(record('4,5'));
    // Polled, so the test does not depend on the reload being finished when the call resolves. The
    // stored text '4,5' must come out of the marks store as the numbers 4 and 5.
    await vi.waitFor(() => {
      expect(settings.getUnhookComicsSetting().store.theme).toBe('light');
      expect(marks.getUnhookUseComicsMarks().Favourites.cache).toEqual([4, 5]);
    });
  });

  test('a failed write of the answer is only logged and the stores are not reloaded', async () => {
    await signIn();
    answer = () => ({ data: { SETTING: { data: { theme: 'light' }, expire: false } } });
    // The spy still runs the real method and only counts its calls. It is set after signing in,
    // just before the synchronisation whose reload is in question.
    const preload = vi.spyOn(settings.getUnhookComicsSetting(), 'preload');
    // Assigned without a spy, because `p` is rebuilt for the next test and nothing has to be put
    // back. The token was stored before this, so the failure hits only the write of the answer.
    p.storage.multiSet = () => Promise.reject(new Error('disk full'));
    await sync.sync_setting();
    await settle();
    expect(preload).not.toHaveBeenCalled();
    expect(logged('warn')).toContainEqual(['sync answer not stored', expect.any(Error)]);
  });
});

describe('"get"', () => {
  test('an answer mapping "loadFavourite_7" to 4,5 gives the favourites 4 and 5 after the marks store reloads', async () => {
    await signIn();
    // Only a "get" brings favourites, so the marks seen below cannot come from the reply to some
    // other request.
    answer = (_req, f) =>
      f.TYPE === 'get'
        ? { data: { loadFavourite_7: { data: '4,5', expire: false } } }
        : { data: {} };
    await sync.get_setting_from_server();
    expect(syncRequests()[0]).toMatchObject({ TYPE: 'get' });
    // A "get" names no keys. What comes back is up to the server, which is why answers are
    // filtered by key on arrival.
    expect(syncRequests()[0]?.MEMO_KEYS).toBeUndefined();
    await vi.waitFor(() =>
      expect(marks.getUnhookUseComicsMarks().Favourites.cache).toEqual([4, 5]),
    );
  });

  // A plain loop over keys would go wrong on each of these: Object.entries gives a text's
  // characters and a list's items under index keys such as "0", and throws on null.
  test.each([
    ['text', 'Internal error'],
    ['a list', [['SETTING', 1]]],
    ['null', null],
  ])('an answer that is %s writes nothing', async (_what, data) => {
    await signIn();
    // A copy is needed because storage changes in place, and the map compared with itself would be
    // equal whatever happened. Taken after signing in, it includes the token.
    const before = new Map(p.storage.data);
    answer = () => ({ data });
    await sync.get_setting_from_server();
    expect(p.storage.data).toEqual(before);
  });

  test('an answer cannot replace the local token or update flag', async () => {
    await signIn('mine');
    // Both entries are well-formed records, so only their keys keep them out: JWT must keep its
    // local text, and checkUgrade_4 must not appear at all.
    answer = () => ({
      data: { JWT: { data: 'theirs', expire: false }, checkUgrade_4: { data: 1, expire: false } },
    });
    await sync.get_setting_from_server();
    expect(p.storage.data.get('JWT')).toBe(record('mine'));
    expect(p.storage.data.has('checkUgrade_4')).toBe(false);
  });
});

describe('a change made while a "get" or "merge" is under way', () => {
  test('a local write that lands just before the answer is written keeps its value', async () => {
    await signIn();
    // Imported after the module reset, so this is the same instance `sync` works with. An import
    // at the top of the file would give another one, with its own state.
    const { saveToCache } = await import('./persistentCache');
    answer = (_req, f) =>
      f.TYPE === 'get' ? { data: { loadFavourite_7: { data: '1', expire: false } } } : { data: {} };
    // Bound before the spy takes its place, so the mock can still do the real write.
    const multiSet = p.storage.multiSet.bind(p.storage);
    let raced = false;
    vi.spyOn(p.storage, 'multiSet').mockImplementation(async (pairs) => {
      if (!raced) {
        // Set before the save, because saveToCache writes through multiSet too; otherwise the mock
        // would call itself without end.
        raced = true;
        // the reader marks a comic after the answer was checked, before it is stored
        await saveToCache('loadFavourite_7', '1,2');
      }
      return multiSet(pairs);
    });
    await sync.get_setting_from_server();
    // The batch with the server's '1' goes through after '1,2' was stored, so finding '1,2' here
    // means the local value was put back. The server still has '1', hence the "set" awaited below.
    expect(p.storage.data.get('loadFavourite_7')).toBe(record('1,2'));
    await vi.waitFor(() =>
      expect(
        syncRequests().some((r) => r.TYPE === 'set' && r.MEMO_KEYS?.[0] === 'loadFavourite_7'),
      ).toBe(true),
    );
  });

  test.each([
    ['get', () => sync.get_setting_from_server()],
    ['merge', () => sync.sync_setting()],
  ])(
    'keeps the newer local value over the answer of a "%s" and sends it with a "set"',
    async (type, run) => {
      await signIn();
      // Stored and loaded first, so the later change starts from a store that has read its record.
      p.storage.data.set('SETTING', record({ ...settings.DEFAULT_SETTINGS }));
      await settings.preload();
      let release: () => void = () => undefined;
      answer = (_req, f) =>
        f.TYPE === type
          ? new Promise((resolve) => {
              release = () =>
                resolve({
                  data: {
                    SETTING: {
                      data: { ...settings.DEFAULT_SETTINGS, theme: 'dark' },
                      expire: false,
                    },
                    loadFavourite_7: { data: '9', expire: false },
                  },
                });
            })
          : { data: {} };
      const pending = run();
      // `release` gets its real function only when the handler runs. Called before that it would
      // do nothing, and awaiting `pending` would hang.
      await vi.waitFor(() => expect(syncRequests()).toHaveLength(1));

      await settings.set_setting({ theme: 'light' });
      // Request 2 is the "set" of the change itself. It is out before the older answer, with its
      // dark theme, is let through.
      await vi.waitFor(() => expect(syncRequests()).toHaveLength(2));
      release();
      await pending;

      // the server's older copy did not replace the reader's change; untouched keys were taken
      expect(JSON.parse(p.storage.data.get('SETTING') ?? '')).toMatchObject({
        data: { theme: 'light' },
      });
      expect(p.storage.data.get('loadFavourite_7')).toBe(record('9'));
      await vi.waitFor(() => expect(marks.getUnhookUseComicsMarks().Favourites.cache).toEqual([9]));
      expect(settings.getUnhookComicsSetting().store.theme).toBe('light');

      // Request 3 sends the same key again: the answer disagreed with the newer local value, so
      // the local one is repeated to make it the server's last.
      await vi.waitFor(() => expect(syncRequests()).toHaveLength(3));
      const resent = syncRequests()[2];
      expect(resent?.TYPE).toBe('set');
      expect(resent?.MEMO_KEYS).toEqual(['SETTING']);
      expect(JSON.parse(resent?.MEMO_VALUES?.[0]?.[1] ?? '')).toMatchObject({
        data: { theme: 'light' },
      });
    },
  );

  test('a local write the store refused does not hold back the answer, and nothing is sent back', async () => {
    await signIn();
    const { saveToCache } = await import('./persistentCache');
    p.storage.data.set('loadFavourite_7', record('1'));
    let release: () => void = () => undefined;
    answer = (_req, f) =>
      f.TYPE === 'get'
        ? new Promise((resolve) => {
            release = () => resolve({ data: { loadFavourite_7: { data: '1,9', expire: false } } });
          })
        : { data: {} };
    const pending = sync.get_setting_from_server();
    await vi.waitFor(() => expect(syncRequests()).toHaveLength(1));
    // Only the next multiSet fails, and that is the one inside saveToCache below; the answer's own
    // write works. saveToCache resolves all the same, so the failure must be noticed inside it and
    // the attempt not counted as a newer local value.
    vi.spyOn(p.storage, 'multiSet').mockRejectedValueOnce(new Error('quota'));
    await saveToCache('loadFavourite_7', '');
    release();
    await pending;
    await settle();
    expect(p.storage.data.get('loadFavourite_7')).toBe(record('1,9'));
    // Still only the "get": storage took over the server's '1,9', so there is no local value to
    // send back.
    expect(syncRequests()).toHaveLength(1);
  });

  test('a mark set while the "get" is under way survives its answer', async () => {
    await signIn();
    let release: () => void = () => undefined;
    answer = (_req, f) =>
      f.TYPE === 'get'
        ? new Promise((resolve) => {
            release = () => resolve({ data: { loadFavourite_7: { data: '1', expire: false } } });
          })
        : { data: {} };
    const pending = sync.get_setting_from_server();
    await vi.waitFor(() => expect(syncRequests()).toHaveLength(1));
    // setMark is not awaited, so `settle` gives both changes time to reach storage before the
    // answer is released. The server knows only comic 1; taking its '1' over the local '1,2' would
    // lose comic 2.
    marks.setMark(1, true, 'Favourites');
    marks.setMark(2, true, 'Favourites');
    await settle();
    release();
    await pending;
    await settle();
    expect(p.storage.data.get('loadFavourite_7')).toBe(record('1,2'));
    await vi.waitFor(() =>
      expect(marks.getUnhookUseComicsMarks().Favourites.cache).toEqual([1, 2]),
    );
  });
});

describe('a rejected token', () => {
  const rejected: MemoryReply = { status: 401, data: { message: 'Check the Authorization' } };

  test.each([
    ['set', () => sync.sync_setting('SETTING')],
    ['merge', () => sync.sync_setting()],
    ['get', () => sync.get_setting_from_server()],
  ])(
    'answered to a "%s": clears the stored token, shows the alert, and the next attempt sends nothing',
    async (_t, run) => {
      await signIn();
      answer = () => rejected;
      await run();
      // Read through the module namespace, the export gives its current value. It must be null as
      // soon as the call resolves, while the stored record is polled for; storage keeps the key
      // with a null record instead of dropping it.
      expect(config.JWT).toBeNull();
      await vi.waitFor(() => expect(p.storage.data.get('JWT')).toBe(record(null)));
      expect(p.alert.shown.map((d) => [d.title, d.message])).toEqual([
        ['', 'Не удалось авторизоваться.'],
      ]);
      const sent = p.http.requests.length;
      await sync.sync_setting('SETTING');
      expect(p.http.requests).toHaveLength(sent);
    },
  );

  test.each<[string, MemoryReply]>([
    ['another server message', { status: 500, data: { message: 'Internal error' } }],
    ['a network failure', { fail: 'network' }],
  ])('%s keeps the token and shows nothing', async (_what, reply) => {
    await signIn();
    answer = () => reply;
    await sync.sync_setting('SETTING');
    expect(config.JWT).toBe('tok');
    expect(p.alert.shown).toEqual([]);
  });
});

describe('load_user_by_jwt', () => {
  const userRequests = () => p.http.requests.filter((r) => r.url.endsWith('comic-user/get-user'));

  test('posts only the common fields and stores a record with an id', async () => {
    await signIn();
    answer = () => ({ data: { id: 7, username: 'reader', is_admin: 0 } });
    await sync.load_user_by_jwt();
    const [req] = userRequests();
    expect(req?.method).toBe('POST');
    // The common fields are added after the caller's own, beginning with `version`. Finding it
    // first therefore shows that the call passed no fields.
    expect(Object.keys(qs.parse(String(req?.body)))[0]).toBe('version');
    // The number 0 becomes false, and so does the text '0' in the next test, where a plain
    // Boolean() would give true. A missing flag is not turned into false, as the record with id 3
    // further down shows.
    expect(config.getUSER()).toEqual({ id: 7, username: 'reader', is_admin: false });
  });

  test.each<[string, unknown]>([
    ['no id', { message: 'nothing' }],
    ['a markup page', '<html><body>502</body></html>'],
  ])(
    'an answer with %s leaves the user record unchanged and is asked again like a failed request',
    async (_what, data) => {
      // Must come before the call: a retry timer started on the real clock would not be moved by
      // advancing the fake one.
      vi.useFakeTimers();
      await signIn();
      config.setUSER({ id: 1, username: 'before' });
      answer = () => ({ data });
      await sync.load_user_by_jwt();
      expect(config.getUSER()).toEqual({ id: 1, username: 'before' });
      answer = () => ({ data: { id: 1, username: 'after', is_admin: '0' } });
      // The async form also lets promise callbacks run, so the retry's request and its reply are
      // finished before the checks.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(userRequests()).toHaveLength(2);
      expect(config.getUSER()).toEqual({ id: 1, username: 'after', is_admin: false });
    },
  );

  test('a failed request is retried every 10 s until it succeeds', async () => {
    vi.useFakeTimers();
    await signIn();
    let fails = 2;
    // The old value is compared, so with 2 and 1 left the request fails and with 0 it succeeds:
    // the third request is the good one. The same 401 that clears the token when it answers a
    // synchronisation is simply retried here.
    answer = () =>
      fails-- > 0
        ? { status: 401, data: { message: 'Check the Authorization' } }
        : { data: { id: 3 } };
    await sync.load_user_by_jwt();
    expect(userRequests()).toHaveLength(1);
    // Stopping at 9 999 ms and then adding 1 ms pins the wait to exactly 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(userRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(userRequests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(userRequests()).toHaveLength(3);
    expect(config.getUSER()).toEqual({ id: 3 });
    // A minute would hold six more retries at 10 s each. None comes, so the success ended the
    // loop.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(userRequests()).toHaveLength(3);
  });

  test('the retries stop once no token is held, and a second call does not start a second loop', async () => {
    vi.useFakeTimers();
    await signIn();
    answer = () => ({ fail: 'network' });
    await sync.load_user_by_jwt();
    // The two direct calls make requests 1 and 2. Ten seconds later one shared retry makes the
    // third; two loops would have made four.
    await sync.load_user_by_jwt();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(userRequests()).toHaveLength(3);
    // Clearing the token is all it takes: no request follows in the next minute, although the
    // server would still fail each one.
    await config.setJWT(null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(userRequests()).toHaveLength(3);
  });
});
