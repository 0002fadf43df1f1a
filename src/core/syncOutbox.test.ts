/*
 * Runs the synchronisation modules over an in-memory platform against a fake account server, then
 * compares device storage, the server's records and the requests sent. A start reloads the
 * modules, so tokens, timers and queues held in module variables begin afresh, while storage
 * survives if the old platform is passed in; restarts and second tabs are played that way. A test
 * usually prepares both sides, sets the token, triggers sending through a store or a direct call,
 * and then waits. The server must exist before the app starts, because the start hands its handler
 * to the platform.
 */
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import type * as MarksModule from '@/stores/marksStore';
import type * as ProgressModule from '@/stores/progressStore';
import { storedData } from '@/test/cacheTestKit';
import type * as ConfigModule from './config';
import type * as CacheModule from './persistentCache';
import type * as SyncModule from './sync';
import type * as OutboxModule from './syncOutbox';

/**
 * One decoded request. The fields are optional because a "get" carries just its TYPE; the second
 * item of each MEMO_VALUES pair is still JSON text.
 */
interface SyncFields {
  TYPE?: string;
  MEMO_KEYS?: string[];
  MEMO_VALUES?: [string, string][];
}

/**
 * A request without a body decodes to an empty object, so TYPE is then undefined rather than an
 * exception.
 */
const fieldsOf = (req: HttpRequest): SyncFields =>
  qs.parse(String(req.body ?? '')) as unknown as SyncFields;

/** The account's side: the records it holds, and what it does with each request. */
class FakeServer {
  /**
   * Holds parsed records, not text, so expectations don't depend on how the JSON was written.
   */
  stored = new Map<string, { data: unknown; expire: false | string }>();
  /** Every request fails so while set. */
  down: MemoryReply | null = null;
  /** Only "set"s fail so while set. */
  refuseSets: MemoryReply | null = null;
  /** "set"s wait here while `holdSets` is on. */
  holdSets = false;
  /**
   * Each entry finishes one held "set": calling it stores the values and answers the request.
   */
  held: (() => void)[] = [];
  requests: SyncFields[] = [];

  /**
   * Puts a record in the account as if another device had sent it; no request is recorded.
   */
  hold(key: string, data: unknown): void {
    this.stored.set(key, { data, expire: false });
  }

  data(key: string): unknown {
    return this.stored.get(key)?.data;
  }

  /**
   * An arrow property keeps `this` bound when the method is handed over as the platform's handler.
   * The checks run in order: `down` beats everything, and `refuseSets` and `holdSets` leave "get"
   * and "merge" alone.
   */
  handle = (req: HttpRequest): MemoryReply | Promise<MemoryReply> => {
    // Other endpoints get an empty answer and are not recorded, so the request lists count
    // synchronisation alone.
    if (!req.url.endsWith('comic-user/sync')) return { data: {} };
    const f = fieldsOf(req);
    // Recorded before the outcome is chosen, so failed and held requests count too.
    this.requests.push(f);
    if (this.down) return this.down;
    if (f.TYPE === 'get') return { data: Object.fromEntries(this.stored) };
    if (f.TYPE === 'set' && this.refuseSets) return this.refuseSets;
    // Deferred in a function so that a held "set" changes the account on release; a "get" answered
    // before then still sees the old record.
    const take = () => {
      for (const [key, text] of f.MEMO_VALUES ?? [])
        if (text) this.stored.set(key, JSON.parse(text));
    };
    // The fake does not join values: the device's record replaces the account's for the same key,
    // and the whole account is returned.
    if (f.TYPE === 'merge') {
      take();
      return { data: Object.fromEntries(this.stored) };
    }
    if (this.holdSets) {
      return new Promise((resolve) =>
        this.held.push(() => {
          take();
          resolve({ data: { result: true } });
        }),
      );
    }
    take();
    return { data: { result: true } };
  };

  types(): string[] {
    return this.requests.map((r) => r.TYPE ?? '');
  }

  /**
   * Looking at the first key is enough, because a "set" carries a single key.
   */
  setsOf(key: string): SyncFields[] {
    return this.requests.filter((r) => r.TYPE === 'set' && r.MEMO_KEYS?.[0] === key);
  }
}

/** One run of the app on a device: its own modules over the device's platform. */
interface App {
  sync: typeof SyncModule;
  config: typeof ConfigModule;
  cache: typeof CacheModule;
  outbox: typeof OutboxModule;
  marks: typeof MarksModule;
  progress: typeof ProgressModule;
}

/** Starts the app on `device`, or on a new device of the same modules (whose errors they know). */
async function startApp(device?: MemoryPlatform): Promise<App> {
  // Later dynamic imports evaluate the modules again. An earlier app keeps its own copies,
  // including any retry timer still running.
  vi.resetModules();
  const { setPlatform } = await import('@/platform');
  // The memory platform is loaded after the reset because `instanceof HttpError` depends on class
  // identity. Tests that restart on an old device clear `down` before giving the new app a token.
  if (!device) {
    const { memoryPlatform } = await import('@/platform/memory');
    p = memoryPlatform();
    p.http.handler = server.handle;
  }
  setPlatform(device ?? p);
  const app: App = {
    sync: await import('./sync'),
    config: await import('./config'),
    cache: await import('./persistentCache'),
    outbox: await import('./syncOutbox'),
    marks: await import('@/stores/marksStore'),
    progress: await import('@/stores/progressStore'),
  };
  app.marks.connectMarksStore();
  app.progress.connectProgressStore();
  // Connected but not kept in `App`, since the tests check its key through storage.
  (await import('@/stores/settingsStore')).connectSettingsStore();
  return app;
}

/**
 * Replaced by a start without a device and left as it is by a start with one, so the same storage
 * can be inspected after a restart.
 */
let p: MemoryPlatform;
let server: FakeServer;
let app: App;

beforeEach(async () => {
  server = new FakeServer();
  app = await startApp();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Going back to real timers discards retries scheduled on the fake clock, so they cannot fire in a
// later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const FAVOURITES = 'loadFavourite_7';
const PROGRESS = 'reading_pages_5';
const EARLY = '01.03.2025, 10:00:00';
/**
 * A later day but an earlier hour than EARLY, so comparing the time of day alone would order the
 * two wrongly.
 */
const LATE = '02.03.2025, 09:00:00';
/**
 * `read(240, 17, LATE)` gives "240/0-17/", then the time, then "/7". The ending is the same in
 * every record, so records differ by count, last page and time.
 */
const read = (count: number, last: number, at: string) => `${count}/0-${last}/${at}/7`;

/**
 * Lets promise callbacks run for twenty turns without moving any clock. It serves where the
 * expected result is that nothing changes, which leaves no condition to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Goes through the current `app`, so after a restart the new modules read the outbox.
 */
async function waiting(): Promise<string[]> {
  return [...(await app.outbox.readLocalState([FAVOURITES, PROGRESS, 'SETTING'])).pending];
}

interface MergeCase {
  key: string;
  /** The device's value, and whether the server acknowledged it. */
  local: unknown;
  acknowledged: boolean;
  server: unknown;
  /** What the device holds after the start's download. */
  kept: unknown;
  /** Whether the device then sends it. */
  sent: boolean;
}

/**
 * Unacknowledged marks and settings stay whole, while progress is joined release by release. Local
 * page 17 against 5 keeps 17 and adds release 12; the join differs from the server's text, so it
 * is sent. Local page 5 against 9 gives exactly the server's text, so nothing is sent although the
 * local record is later.
 */
const mergeCases: [string, MergeCase][] = [
  [
    'a mark added offline stays and is sent',
    { key: FAVOURITES, local: '1,2', acknowledged: false, server: '1', kept: '1,2', sent: true },
  ],
  [
    'a mark removed offline stays removed and is sent',
    { key: FAVOURITES, local: '1', acknowledged: false, server: '1,2', kept: '1', sent: true },
  ],
  [
    'marks the server already has give way to its newer list',
    { key: FAVOURITES, local: '1', acknowledged: true, server: '1,3', kept: '1,3', sent: false },
  ],
  [
    'a setting changed offline stays whole and is sent',
    {
      key: 'SETTING',
      local: { theme: 'light' },
      acknowledged: false,
      server: { theme: 'dark', COLUMNS_ONCOMICS_PAGE: 3 },
      kept: { theme: 'light' },
      sent: true,
    },
  ],
  [
    'settings the server already has give way to its newer ones',
    {
      key: 'SETTING',
      local: { theme: 'light' },
      acknowledged: true,
      server: { theme: 'dark' },
      kept: { theme: 'dark' },
      sent: false,
    },
  ],
  [
    'progress read further offline keeps its page and takes the releases read elsewhere',
    {
      key: PROGRESS,
      local: { '11': read(240, 17, LATE) },
      acknowledged: false,
      server: { '11': read(240, 5, EARLY), '12': read(10, 3, EARLY) },
      kept: { '11': read(240, 17, LATE), '12': read(10, 3, EARLY) },
      sent: true,
    },
  ],
  [
    'progress read further on the other device takes its page, and nothing is sent',
    {
      key: PROGRESS,
      local: { '11': read(240, 5, LATE) },
      acknowledged: false,
      server: { '11': read(240, 9, EARLY) },
      kept: { '11': read(240, 9, EARLY) },
      sent: false,
    },
  ],
  [
    'progress as far on both sides keeps the later record of each release',
    {
      key: PROGRESS,
      local: { '11': read(40, 9, EARLY), '12': read(20, 4, LATE) },
      acknowledged: false,
      server: { '11': read(40, 9, LATE), '12': read(20, 4, EARLY) },
      kept: { '11': read(40, 9, LATE), '12': read(20, 4, LATE) },
      sent: true,
    },
  ],
  [
    'progress the server already has gives way, a release marked unread elsewhere too',
    {
      key: PROGRESS,
      local: { '11': read(40, 9, EARLY), '12': read(20, 4, EARLY) },
      acknowledged: true,
      server: { '12': read(20, 7, LATE) },
      kept: { '12': read(20, 7, LATE) },
      sent: false,
    },
  ],
];

describe("a start's download", () => {
  test.each(mergeCases)('%s', async (_name, c) => {
    // Saved before there is a token, when `sync_setting` sends nothing, so a counted "set" comes
    // from the start below.
    await app.cache.saveToCache(c.key, c.local);
    if (c.acknowledged) {
      // Acknowledges the exact stored text, read back from storage, not the bare value.
      await app.outbox.noteAcknowledged(c.key, p.storage.data.get(c.key) ?? '');
    }
    server.hold(c.key, c.server);
    app.config.restoreJWT('tok');
    await app.sync.get_setting_from_server();
    expect(storedData(p.storage, c.key)).toEqual(c.kept);
    expect(server.setsOf(c.key)).toHaveLength(c.sent ? 1 : 0);
    expect(server.data(c.key)).toEqual(c.sent ? c.kept : c.server);
    // Holds in both outcomes: the key was either sent and acknowledged or replaced by the server's
    // copy.
    expect(await waiting()).toEqual([]);
  });

  test('the progress store shows the joined progress of both devices', async () => {
    await app.cache.saveToCache(PROGRESS, { '11': read(240, 17, LATE) });
    server.hold(PROGRESS, { '11': read(240, 5, EARLY), '12': read(10, 3, EARLY) });
    app.config.restoreJWT('tok');
    await app.sync.get_setting_from_server();
    // `applyAnswer` starts the store reload without awaiting it, so the store may catch up after
    // the download has resolved.
    await vi.waitFor(() =>
      expect(app.progress.getUnhookuseComicsProgress().store).toEqual({
        '11': read(240, 17, LATE),
        '12': read(10, 3, EARLY),
      }),
    );
  });

  test('an answer arriving while a "set" of the key is under way keeps the value being sent', async () => {
    server.hold(FAVOURITES, '1');
    app.config.restoreJWT('tok');
    await app.sync.get_setting_from_server();
    // The mark is added to the loaded list; waiting for it makes the next value "1,2".
    await vi.waitFor(() =>
      expect(app.marks.getUnhookUseComicsMarks().Favourites.cache).toEqual([1]),
    );
    server.holdSets = true;
    app.marks.setMark(2, true, 'Favourites');
    await vi.waitFor(() => expect(server.held).toHaveLength(1));
    // the download sends the key again once the held "set" is through
    const download = app.sync.get_setting_from_server();
    // The second "get" is answered with "1", as the held "set" has not reached the account. The
    // download then queues its own "set" behind the held one, so awaiting it here would hang.
    await vi.waitFor(() => expect(server.types()).toEqual(['get', 'set', 'get']));
    await settle();
    expect(storedData(p.storage, FAVOURITES)).toBe('1,2');
    expect(app.marks.getUnhookUseComicsMarks().Favourites.cache).toEqual([1, 2]);
    // Switched off before the release, otherwise the queued "set" would be held as well and the
    // download would not finish.
    server.holdSets = false;
    for (const release of server.held) release();
    await download;
    expect(await waiting()).toEqual([]);
    expect(server.data(FAVOURITES)).toBe('1,2');
  });
});

describe('the outbox', () => {
  test.each(['a restart', 'a second tab'])(
    'a favourite added while the server is down survives %s and reaches the server',
    async (how) => {
      server.hold(FAVOURITES, '9');
      app.config.restoreJWT('tok');
      await app.sync.get_setting_from_server();
      server.down = { fail: 'network' };
      app.marks.setMark(5, true, 'Favourites');
      await vi.waitFor(() => expect(server.setsOf(FAVOURITES)).toHaveLength(1));
      expect(await waiting()).toEqual([FAVOURITES]);

      // the same device's storage, under a new start or beside the first tab
      const first = app;
      app = await startApp(p);
      // The first app's retry timer is still alive; without a token it returns at once, as if the
      // app had closed. A second tab keeps its token.
      if (how === 'a restart') first.config.restoreJWT(null);
      server.down = null;
      app.config.restoreJWT('tok');
      await app.sync.get_setting_from_server();
      expect(server.data(FAVOURITES)).toBe('9,5');
      expect(storedData(p.storage, FAVOURITES)).toBe('9,5');
      expect(await waiting()).toEqual([]);

      // sent and acknowledged: the server's next change is taken again
      server.hold(FAVOURITES, '9,5,6');
      // Had "9,5" still counted as unsent, the local value would win here over the server's
      // "9,5,6".
      await app.sync.get_setting_from_server();
      expect(storedData(p.storage, FAVOURITES)).toBe('9,5,6');
    },
  );

  test('while the server cannot be reached, it is sent again after pauses that grow, until it goes through', async () => {
    vi.useFakeTimers();
    app.config.restoreJWT('tok');
    server.down = { fail: 'network' };
    app.marks.setMark(5, true, 'Favourites');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.types()).toEqual(['set']);
    // The pause doubles from 5 s. Each retry shows a lone "get" because a failed download returns
    // before any key is sent.
    for (const pause of [5_000, 10_000, 20_000]) {
      // Stops one millisecond short, so the retry must fall exactly at the end of the pause.
      await vi.advanceTimersByTimeAsync(pause - 1);
      const before = server.requests.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(server.types().slice(before)).toEqual(['get']);
    }
    server.down = null;
    // The fourth pause is 40 s; the download now succeeds and the waiting key follows it.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(server.types().slice(-2)).toEqual(['get', 'set']);
    expect(server.data(FAVOURITES)).toBe('5');
    const sent = server.requests.length;
    // An hour exceeds the longest pause of 300 s, so a leftover retry would show up.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(server.requests).toHaveLength(sent);
  });

  test('a refused "set" shows one message however often it is sent again, and waits until it is accepted', async () => {
    vi.useFakeTimers();
    const reported: string[] = [];
    app.sync.setSyncFailureReporter((text) => reported.push(text));
    app.config.restoreJWT('tok');
    server.refuseSets = {
      status: 413,
      data: { message: 'Слишком много данных для синхронизации' },
    };
    app.marks.setMark(5, true, 'Favourites');
    // Sends fall at 0, 5, 15 and 35 s, four in all. Downloads succeed here, so each retry reaches
    // the "set"; a 4xx status is reported once until a "set" goes through.
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 20_000);
    expect(server.setsOf(FAVOURITES)).toHaveLength(4);
    expect(reported).toEqual(['Не удалось синхронизировать данные']);
    expect(await waiting()).toEqual([FAVOURITES]);
    server.refuseSets = null;
    await vi.advanceTimersByTimeAsync(40_000);
    expect(server.data(FAVOURITES)).toBe('5');
    expect(await waiting()).toEqual([]);
  });

  test('is sent at once when the connection comes back', async () => {
    vi.useFakeTimers();
    app.sync.followSyncOutbox();
    app.config.restoreJWT('tok');
    server.down = { fail: 'network' };
    // The listener reacts to a change from unusable to usable while a retry waits, so the offline
    // state has to come first.
    p.network.set({ isConnected: false, isInternetReachable: false });
    app.marks.setMark(5, true, 'Favourites');
    await vi.advanceTimersByTimeAsync(0);
    server.down = null;
    p.network.set({ isConnected: true, isInternetReachable: true });
    // The clock does not move, so the 5 s retry cannot be what sent these requests.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.types()).toEqual(['set', 'get', 'set']);
    expect(server.data(FAVOURITES)).toBe('5');
  });

  test('a rejected token stops the sending until the next sign-in', async () => {
    vi.useFakeTimers();
    app.config.restoreJWT('tok');
    // The message marks the token as rejected, not the status. The token is cleared and no retry
    // is scheduled, yet the key stays in the outbox.
    server.down = { status: 401, data: { message: 'Check the Authorization' } };
    app.marks.setMark(5, true, 'Favourites');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(server.types()).toEqual(['set']);
    expect(await waiting()).toEqual([FAVOURITES]);
  });

  test('a sign-in whose "merge" failed merges again at the next start instead of taking the download', async () => {
    await app.cache.saveToCache(FAVOURITES, '3');
    server.hold(FAVOURITES, '4');
    server.down = { fail: 'network' };
    await app.config.setJWT('tok');
    // Without a key this is a "merge". It is noted as due before sending, and the failure leaves
    // that note in storage for the next start.
    await app.sync.sync_setting();
    app = await startApp(p);
    server.down = null;
    app.config.restoreJWT('tok');
    await app.sync.get_setting_from_server();
    // The start sends its "get" before it knows a merge is due, then ignores the answer and
    // merges.
    expect(server.types()).toEqual(['merge', 'get', 'merge']);
    expect(server.requests[2]?.MEMO_VALUES).toContainEqual([
      FAVOURITES,
      JSON.stringify({ data: '3', expire: false }),
    ]);
    // The successful merge cleared the note and left nothing unsent, so this start needs one
    // download.
    await app.sync.get_setting_from_server();
    expect(server.types().slice(3)).toEqual(['get']);
  });
});
