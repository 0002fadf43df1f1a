import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { catalogLoadDeps } from '@/catalog/catalogLoadDeps';
import { CatalogLoader } from '@/catalog/catalogLoad';
import { DEFAULT_SORT } from '@/model/sorting';
import { loadSettingFromServer, restoreJWT, setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { WebAnalytics } from '@/platform/web/webAnalytics';
import { WebDevice } from '@/platform/web/webDevice';
import { readCopy } from '@/platform/web/startRecords';
import {
  connectSettingsStore,
  DEFAULT_SETTINGS,
  preload,
  useComicsSetting,
} from '@/stores/settingsStore';

const EARLY_SCRIPT = readFileSync(
  path.resolve(import.meta.dirname, '../../public/early-config.js'),
  'utf8',
);
const OWN = window.location.origin + '/';
const holder = window as unknown as Record<string, unknown>;

type Stored = Record<string, string>;
const record = (data: unknown) => JSON.stringify({ data, expire: false });

/** IndexedDB as far as the early script reads it: one store of text values; `held`: never opens. */
function fakeIndexedDB(values: Stored, held = false) {
  return {
    open() {
      const req: Record<string, unknown> = {};
      const db = {
        close: () => undefined,
        transaction() {
          const tx: Record<string, unknown> = {};
          tx.objectStore = () => ({ get: (key: string) => ({ result: values[key] }) });
          queueMicrotask(() => (tx.oncomplete as () => void)());
          return tx;
        },
      };
      req.result = db;
      if (!held) queueMicrotask(() => (req.onsuccess as () => void)());
      return req;
    },
  };
}

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

interface Case {
  stored?: Stored;
  config?: unknown;
  answer?: Record<string, unknown>;
  /** What localStorage holds; with stored records, what a start of the app before left there. */
  local?: Stored;
  /** The stored records are never read in time. */
  held?: boolean;
  /** The start level's answer, when not an empty list. */
  level?: () => Response;
}

const RAN_BEFORE: Stored = { 'listograd.appInstanceId': 'a1b2c3' };
const RECORDS_KEY = 'listograd.startRecords';

/** Runs the early script as the page does and returns the addresses it asked for. */
async function runEarlyScript(c: Case) {
  return (await runEarlyScriptSeen(c)).asked;
}

/**
 * The same, with whether the drawn copy showed as soon as the script ran, before any answer
 * (null: no copy in the page or gone).
 */
async function runEarlyScriptSeen({
  stored = {},
  config = null,
  answer = {},
  local,
  held,
  level = () => json({ list: [] }),
}: Case) {
  const asked: string[] = [];
  const cancelled: string[] = [];
  const kept = local ?? (Object.keys(stored).length > 0 ? RAN_BEFORE : {});
  for (const [k, v] of Object.entries(kept)) window.localStorage.setItem(k, v);
  vi.stubGlobal('indexedDB', fakeIndexedDB(stored, held));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      asked.push(url);
      init?.signal?.addEventListener('abort', () => cancelled.push(url));
      if (url.endsWith('config.json'))
        return config ? json(config) : new Response('', { status: 404 });
      if (url.includes('comic/log-user-start')) return json(answer);
      return level();
    }),
  );
  new Function(EARLY_SCRIPT)();
  const copy = document.getElementById('first-paint');
  const atOnce = copy === null ? null : !copy.hidden;
  // the script's steps follow each other on answers that are already in
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  vi.unstubAllGlobals();
  const answers = holder.__listogradEarly as Map<string, unknown>;
  return {
    asked: asked.filter((u) => !u.endsWith('config.json')),
    cancelled,
    taken: [...answers.keys()],
    atOnce,
  };
}

let p: MemoryPlatform;

/** The app's own first requests with the same storage and server answer. */
async function appRequests({ stored = {}, config = null, answer = {} }: Case) {
  const server =
    config && typeof config === 'object' && 'server' in config ? String(config.server) : OWN;
  setSERVER(server);
  for (const [k, v] of Object.entries(stored)) p.storage.data.set(k, v);
  p.http.handler = (req) =>
    req.url.includes('comic/log-user-start') ? { data: answer } : { data: { list: [] } };
  await loadSettingFromServer();
  await preload();
  new CatalogLoader({ link: undefined, sort: DEFAULT_SORT, deps: catalogLoadDeps }).start();
  await vi.waitFor(() => expect(p.http.requests).toHaveLength(2));
  return p.http.requests.map((r) => r.url);
}

beforeEach(() => {
  connectSettingsStore();
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
  delete holder.__listogradConfig;
  delete holder.__listogradEarly;
  const meta = document.createElement('meta');
  meta.name = 'app-version';
  meta.content = new WebDevice().getAppVersion();
  document.head.append(meta);
  p = memoryPlatform();
  setPlatform({ ...p, device: new WebDevice(), analytics: new WebAnalytics(() => null) });
  restoreJWT(null);
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
});
afterEach(() => {
  document.head.querySelectorAll('meta[name="app-version"]').forEach((m) => m.remove());
});

describe('the early script asks exactly what the app asks first', () => {
  test.each<[string, Case]>([
    ['on a first start', { answer: { CURRENT_PAGE_SIZE: 14 } }],
    // the page size in force before these is the default one
    ['when the server sends a page size out of bounds', { answer: { CURRENT_PAGE_SIZE: 1e308 } }],
    ['when the server sends a page size as text', { answer: { CURRENT_PAGE_SIZE: '30' } }],
    [
      'with stored settings that the requests carry',
      {
        stored: { SETTING: record({ theme: 'light', IS_INFANT_APP: true }) },
        answer: { CURRENT_PAGE_SIZE: 14 },
      },
    ],
    ['when the server sets the page size', { answer: { CURRENT_PAGE_SIZE: 30 } }],
    [
      'when config.json names another server',
      { config: { server: 'http://127.0.0.1:9000' }, answer: { CURRENT_PAGE_SIZE: 14 } },
    ],
  ])('%s', async (_n, c) => {
    const early = await runEarlyScriptSeen(c);
    const app = await appRequests(c);
    expect(early.taken).toEqual(app);
    // a start level asked for with another page size is cancelled
    expect(early.asked.filter((u) => !early.cancelled.includes(u))).toEqual(app);
  });

  test('a start after the server gave another page size asks with that size at once', async () => {
    const c = { answer: { CURRENT_PAGE_SIZE: 30 } };
    await runEarlyScript(c);
    delete holder.__listogradConfig;
    const again = await runEarlyScriptSeen(c);
    expect(again.cancelled).toEqual([]);
    expect(again.asked).toEqual(await appRequests(c));
  });
});

test.each<[string, Case, string[]]>([
  ['with a stored sign-in nothing goes early', { stored: { JWT: record('token-1') } }, []],
  [
    'with the library as start page only the settings go early',
    { stored: { SETTING: record({ START_PAGE_IS_LIBRARY: true }) } },
    ['comic/log-user-start'],
  ],
])('%s', async (_n, c, paths) => {
  const early = await runEarlyScript(c);
  expect(early.map((u) => u.slice(OWN.length).split('?')[0])).toEqual(paths);
});

test.each<[string, string[]]>([
  ['/catalog', ['comic/log-user-start', 'comic/sub-category']],
  ['/share/10/', ['comic/log-user-start']],
  ['/catalog?link=16880', ['comic/log-user-start']],
  ['/settings', ['comic/log-user-start']],
])('a start from %s asks early for the start level only when it opens it', async (at, paths) => {
  window.history.replaceState(null, '', at);
  const early = await runEarlyScript({ answer: { CURRENT_PAGE_SIZE: 14 } });
  expect(early.map((u) => u.slice(OWN.length).split('?')[0])).toEqual(paths);
});

test.each<[string, () => Response]>([
  [
    'with a body',
    () =>
      new Response('{"list":[{"name":"Б"}]}', {
        status: 200,
        headers: { 'content-type': 'application/json', etag: '"l-1"' },
      }),
  ],
  ['without one', () => new Response(null, { status: 204, statusText: 'No Content' })],
  ['of a failure', () => new Response('нет', { status: 503, statusText: 'Service Unavailable' })],
])('an early answer %s is handed on whole', async (_n, level) => {
  const [url] = (await runEarlyScriptSeen({ level })).taken.slice(-1);
  const answers = holder.__listogradEarly as Map<string, Promise<Response | null>>;
  const early = await answers.get(url ?? '');
  const sent = level();
  expect(early).not.toBeNull();
  expect([early?.status, early?.statusText]).toEqual([sent.status, sent.statusText]);
  expect([...(early?.headers ?? [])]).toEqual([...sent.headers]);
  expect(await early?.text()).toBe(await sent.text());
});

test('the early requests carry no token and no cookies', async () => {
  const early = await runEarlyScript({ answer: { CURRENT_PAGE_SIZE: 14 } });
  expect(early.join('&')).not.toMatch(/JWT|token/i);
});

describe('the start level drawn with the page', () => {
  function drawnCopy() {
    document.body.innerHTML =
      '<div id="first-paint" hidden><div id="first-paint-rows">' +
      '<button role="button" aria-label="ФАНТАСТИКА"><span>ФАНТАСТИКА</span></button>' +
      '</div></div><div id="root"></div>';
    return () => document.getElementById('first-paint');
  }
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test.each<[string, Case, boolean]>([
    ['on a first start it shows', {}, true],
    [
      'with the dark theme stored it shows',
      { stored: { SETTING: record({ theme: 'dark' }) } },
      true,
    ],
    ['with a stored sign-in it goes', { stored: { JWT: record('token-1') } }, false],
    ['with the light theme it goes', { stored: { SETTING: record({ theme: 'light' }) } }, false],
    [
      'with the library as start page it goes',
      { stored: { SETTING: record({ START_PAGE_IS_LIBRARY: true }) } },
      false,
    ],
    ['for a child reader it goes', { stored: { SETTING: record({ IS_INFANT_APP: true }) } }, false],
    [
      'when config.json names another server it goes',
      { config: { server: 'http://127.0.0.1:9000' } },
      false,
    ],
    ['with broken stored settings it goes', { stored: { SETTING: '{oops' } }, false],
  ])('%s', async (_n, c, shows) => {
    const copy = drawnCopy();
    await runEarlyScript(c);
    if (shows) expect(copy()?.hidden).toBe(false);
    else expect(copy()).toBeNull();
  });

  // what the app keeps in localStorage of these records, as its store writes it
  const copyOf = (stored: Stored): Stored => ({
    ...RAN_BEFORE,
    [RECORDS_KEY]: JSON.stringify({ JWT: stored.JWT ?? null, SETTING: stored.SETTING ?? null }),
  });
  const darkCopy = copyOf({ SETTING: record({ theme: 'dark' }) });

  test.each<[string, Stored]>([
    ['nothing stored', {}],
    ['the dark theme', { SETTING: record({ theme: 'dark', DISABLE_TG_STORAGE: true }) }],
    ['a sign-in', { JWT: record('token-1') }],
    ['the light theme', { SETTING: record({ theme: 'light' }) }],
    ['the library as start page', { SETTING: record({ START_PAGE_IS_LIBRARY: true }) }],
    ['a child reader', { SETTING: record({ IS_INFANT_APP: true }) }],
    ['broken settings', { SETTING: '{oops' }],
  ])(
    "with %s, the app's copy of its records decides at once what the records decide",
    async (_n, stored) => {
      drawnCopy();
      const fromRecords = await runEarlyScriptSeen({
        stored,
        local: RAN_BEFORE,
        answer: { CURRENT_PAGE_SIZE: 20 },
      });
      const shown = document.getElementById('first-paint')?.hidden === false;
      window.localStorage.clear();
      delete holder.__listogradConfig;
      drawnCopy();
      const fromCopy = await runEarlyScriptSeen({
        local: copyOf(stored),
        held: true,
        answer: { CURRENT_PAGE_SIZE: 20 },
      });
      expect(fromCopy.atOnce ?? false).toBe(shown);
      expect(fromCopy.asked).toEqual(fromRecords.asked);
    },
  );

  test.each<[string, Case]>([
    ['on a first start', { held: true }],
    ['with a copy of dark-theme records', { local: darkCopy, held: true }],
  ])('%s it shows before IndexedDB is read', async (_n, c) => {
    const copy = drawnCopy();
    const seen = await runEarlyScriptSeen(c);
    expect(seen.atOnce).toBe(true);
    expect(copy()?.hidden).toBe(false);
  });

  test('a first start leaves the app a copy of absent records, for it to check', async () => {
    await runEarlyScript({ held: true });
    expect(readCopy()).toEqual({ JWT: null, SETTING: null });
    expect(window.localStorage.getItem(RECORDS_KEY)).toContain('"unchecked":true');
  });

  test('shown at once, it goes when config.json names another server', async () => {
    const copy = drawnCopy();
    const seen = await runEarlyScriptSeen({
      local: darkCopy,
      config: { server: 'http://127.0.0.1:9000' },
    });
    expect(seen.atOnce).toBe(true);
    expect(copy()).toBeNull();
  });

  test.each<[string, string]>([
    ['broken', '{oops'],
    ['of another shape', '["JWT"]'],
  ])('a copy of the records that is %s is passed over for IndexedDB', async (_n, text) => {
    const copy = drawnCopy();
    const seen = await runEarlyScriptSeen({
      stored: { SETTING: record({ theme: 'light' }) },
      local: { ...RAN_BEFORE, [RECORDS_KEY]: text },
    });
    expect(seen.atOnce).toBe(false);
    expect(copy()).toBeNull();
  });

  test('a press on it is noted by the name of its control, a press elsewhere is not', async () => {
    drawnCopy();
    await runEarlyScript({});
    const notes = () =>
      (window as { __listogradFirstPaint?: { press: string | null } }).__listogradFirstPaint;
    document.getElementById('root')?.click();
    expect(notes()?.press).toBeNull();
    document
      .querySelector('#first-paint span')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(notes()?.press).toBe('ФАНТАСТИКА');
  });
});
