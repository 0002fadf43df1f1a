/*
 * Drives a release reader from the tap to the opened viewer and checks what the user and the
 * stores get. The in-memory platform answers the requests and records alerts, analytics and system
 * bar calls, while fake viewers draw nothing and keep their latest props. A test usually sets up a
 * reply, calls open_comics_page, waits with settle, then reads those props or calls their
 * callbacks as a user's gesture would. Answers, stores and the modal layer outlive a single
 * reader, so they are reset around each test.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setCachedComicLookup } from '@/ui/seams/cachedComic';
import type { CatalogInfo, PageReleaseRecord } from '@/model/releaseTypes';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { getUnhookUseComicsMarks, preload as preloadMarks, setMark } from '@/stores/marksStore';
import { getUnhookuseComicsProgress } from '@/stores/progressStore';
import { getUnhookComicsSetting, preload as preloadSettings } from '@/stores/settingsStore';
import { ModalLegacy, ModalLegacyHost } from '@/ui/modal/ModalLegacy';
import { saveImgSizeOnMemo } from '../page/imageSizeMemo';
import type { FooterArgs, ViewerProps } from '../viewerTypes';
import {
  createReleaseReader,
  NO_START_PAGE,
  RELEASE_REQUEST_FAILED,
  RELEASE_WITHOUT_PAGES,
  type ReleaseLoading,
} from './openComicsPage';
import { forgetReleaseAnswers } from './releaseAnswerMemo';

// Vitest lifts vi.mock calls above the imports, so the store modules already get this
// sync_setting, which resolves without doing anything.
vi.mock('@/core/sync', () => ({ sync_setting: vi.fn(async () => undefined) }));
/**
 * The mock factory below runs before ordinary constants of this module are initialised, so the
 * spies must be made inside vi.hoisted.
 */
const headStart = vi.hoisted(() => ({ startPageLoad: vi.fn(), dropPageLoad: vi.fn() }));
vi.mock('../page/pageHeadStart', () => headStart);

/**
 * The last viewer drawn leaves its props and kind here. They stay after the layer closes, so a
 * non-null viewer proves that one was opened, not that it is still open.
 */
const shown = vi.hoisted(() => ({
  viewer: null as ViewerProps | null,
  kind: null as 'horizontal' | 'vertical' | null,
}));
vi.mock('../horizontal/Horizontal', () => ({
  Horizontal: (props: ViewerProps) => {
    shown.viewer = props;
    shown.kind = 'horizontal';
    return null;
  },
}));
vi.mock('../vertical/ImageViewer', () => ({
  ImageViewer: (props: ViewerProps) => {
    shown.viewer = props;
    shown.kind = 'vertical';
    return null;
  },
}));

const COMIC_ID = 812;
/**
 * An even count makes the expected positions distinct: the first page is 0, "center" is 2 and the
 * last is 3.
 */
const PAGES = 4;
const linkOf = (id: number) => `http://127.0.0.1/comic/release?id=${id}`;

/**
 * The id is 100 plus the index. Requests and progress go by the id, cache keys by the index: the
 * second release is asked for as 101 but its pages carry the key 812-1.
 */
function releases(count: number): PageReleaseRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: 100 + index,
    name: `Выпуск ${index + 1}`,
    link: linkOf(100 + index),
    pages_count: PAGES,
    index,
    pid_title: 'Комикс',
  }));
}

/**
 * Page ids count from 1 while the image file names count from 0, so page id 3 has the address
 * ending in 2.jpg.
 */
function answerOf(id: number, pages = PAGES) {
  return {
    info: { id, title: `Выпуск ${id}` },
    pages: Array.from({ length: pages }, (_, i) => ({
      id: i + 1,
      img: `http://127.0.0.1/img/${id}/${i}.jpg`,
    })),
  };
}

/**
 * Reads the id as a query parameter, so other parameters added to the link do not disturb it.
 */
const idOf = (url: string) => Number(new URL(url).searchParams.get('id'));

let p: MemoryPlatform;
let loading: ReleaseLoading[];

/**
 * Gives three releases of a finished comic unless told otherwise; fields in info replace the
 * defaults. Every call makes a new reader, but all of them report their loader text into the same
 * list.
 */
function reader(relises = releases(3), info: CatalogInfo = {}) {
  return createReleaseReader({
    relises,
    info: { id: COMIC_ID, title: 'Комикс', link: '812', status: 'Завершён', ...info },
    setLoading: (l) => loading.push(l),
  });
}

/** Lets the request, the size memo read and the drawing of the layer finish. */
const settle = () =>
  act(async () => {
    // One turn is not enough, as each awaited step may queue the next. The zero-delay timers are
    // real ones, so under fake timers this loop would hang and the clock has to be advanced
    // instead.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Throws when nothing has opened, so a test stops with a clear message and not with an error about
 * reading from null.
 */
function viewer(): ViewerProps {
  if (!shown.viewer) throw new Error('no reader is open');
  return shown.viewer;
}

const requests = () => p.http.requests.map((r) => idOf(r.url));
const alerts = () => p.alert.shown.map((d) => [d.title, d.message]);

beforeEach(async () => {
  headStart.startPageLoad.mockClear();
  // The fresh platform is set before the stores are preloaded, so they do not load from the
  // platform of the test before.
  p = memoryPlatform();
  setPlatform(p);
  p.http.handler = (req) => ({ data: answerOf(idOf(req.url)) });
  // Answers are kept for the whole run, across readers. Without this a release opened in an
  // earlier test would open with no request, and the request counts would be wrong.
  forgetReleaseAnswers();
  await Promise.all([
    preloadSettings(),
    preloadMarks(),
    getUnhookuseComicsProgress().replaceStore({}),
  ]);
  loading = [];
  shown.viewer = null;
  shown.kind = null;
  render(<ModalLegacyHost />);
});
// Closes what the test left open, since ModalLegacy is shared by all tests of the module.
afterEach(() => ModalLegacy.hide(true));

describe('opening a release', () => {
  test('a tapped release opens at its start page with its pages, sizes and settings', async () => {
    // The size is saved under the cache key and the page index 2, so below only the third page
    // carries 1000 by 1500 and the others have null.
    await saveImgSizeOnMemo('812-1', 2, 1000, 1500);
    reader().open_comics_page(1, 2);
    await settle();

    // Only the part before the first ampersand is compared, which leaves out whatever parameters
    // follow the id.
    expect(p.http.requests.map((r) => [r.method, r.url.split('&')[0]])).toEqual([
      ['GET', `${linkOf(101)}`],
    ]);
    expect(loading).toEqual(['load', '']);
    const v = viewer();
    expect(v.index).toBe(2);
    // the start page's download begins with the viewer, not after it is drawn
    expect(headStart.startPageLoad.mock.calls).toEqual([[v.imageUrls?.[2]]]);
    expect(v.imageUrls?.map((i) => [i.id, i.url, i.cache_key, i.width, i.height])).toEqual([
      [1, 'http://127.0.0.1/img/101/0.jpg', '812-1', null, null],
      [2, 'http://127.0.0.1/img/101/1.jpg', '812-1', null, null],
      [3, 'http://127.0.0.1/img/101/2.jpg', '812-1', 1000, 1500],
      [4, 'http://127.0.0.1/img/101/3.jpg', '812-1', null, null],
    ]);
    expect(v).toMatchObject({
      NEXT_PAGE_ON_CLICK: false,
      NEXT_PAGE_ON_SWIPE: true,
      SHOW_BOTTOM_MENU_ON_TOP_PAGE: true,
      READ_IN_FULL_SCREEN: true,
    });
    expect(p.analytics.events).toEqual([
      {
        name: 'OPEN_COMICS',
        params: { cache_key: '812-1', DIRECTION_PAGES: 'горизонтально', images: v.imageUrls },
      },
    ]);
    expect(getUnhookComicsSetting().store.LAST_READ_COMICS).toEqual({
      name: 'Комикс',
      link: '812',
    });
    expect(p.immersive.active).toBe(true);
  });

  // With four pages "center" gives index 2, the later of the two middle pages, and "last" gives 3.
  // The second open also shows that the same reader can open again.
  test('"center" and "last" open the middle and the last page', async () => {
    const r = reader();
    r.open_comics_page(0, 'center');
    await settle();
    expect(viewer().index).toBe(2);
    r.open_comics_page(0, 'last');
    await settle();
    expect(viewer().index).toBe(3);
  });

  test.each([
    ['горизонтально', 'horizontal'],
    ['вертикально', 'vertical'],
    ['по-японски', 'vertical'],
  ])('reading direction %s set just before opening opens the %s viewer', async (d, kind) => {
    // The reader is made before the setting changes, so the direction has to be read when the
    // release opens, not when the reader is created.
    const r = reader();
    await getUnhookComicsSetting().set_setting({ DIRECTION_PAGES: d });
    r.open_comics_page(0);
    await settle();
    expect(shown.kind).toBe(kind);
    expect(p.analytics.events[0]?.params.DIRECTION_PAGES).toBe(d);
  });

  test('edge taps turn pages with a zone of 20 % when the setting is on', async () => {
    await getUnhookComicsSetting().set_setting({ NEXT_PAGE_ON_CLICK: true });
    reader().open_comics_page(0);
    await settle();
    // The setting is a boolean, but the viewer gets the width of the tap zone: true becomes 20,
    // while off stays false as in the first test.
    expect(viewer().NEXT_PAGE_ON_CLICK).toBe(20);
  });

  test('without full-screen reading the system bars stay', async () => {
    await getUnhookComicsSetting().set_setting({ READ_IN_FULL_SCREEN: false });
    reader().open_comics_page(0);
    await settle();
    expect(viewer().READ_IN_FULL_SCREEN).toBe(false);
    // An empty list is stronger than checking that the mode is inactive: it also rules out
    // entering and leaving again.
    expect(p.immersive.calls).toEqual([]);
  });

  test('opening the same release twice in a run asks the server once', async () => {
    const r = reader();
    r.open_comics_page(0);
    await settle();
    ModalLegacy.hide();
    // A new reader is used on purpose: the answer is kept outside the reader. The loader text
    // "load" appears once because the second open has nothing to wait for.
    reader().open_comics_page(0, 1);
    await settle();
    expect(requests()).toEqual([100]);
    expect(viewer().index).toBe(1);
    expect(loading.filter((l) => l === 'load')).toHaveLength(1);
  });

  test('a cached release opens from its stored answer without a request, also offline', async () => {
    p.http.offline = true;
    // The record carries its own answer, which loadReleaseAnswer returns before it looks at the
    // link. Two pages in place of four show that the answer came from there.
    const list = releases(2).map((r) => (r.index === 1 ? { ...r, pages: answerOf(101, 2) } : r));
    reader(list).open_comics_page(1);
    await settle();
    expect(p.http.requests).toEqual([]);
    expect(viewer().imageUrls).toHaveLength(2);
  });
});

describe('an open the reader has walked away from', () => {
  // Holds the resolver of each open request by release id, so a test decides when and in which
  // order the answers arrive. A second request for the same id replaces the first resolver.
  let replies: Map<number, (reply: MemoryReply) => void>;
  // Settles once so the request can reach the handler, and again after the reply so its effects
  // can be seen.
  const answer = async (id: number) => {
    await settle();
    const reply = replies.get(id);
    if (!reply) throw new Error(`release ${id} was not asked for`);
    reply({ data: answerOf(id) });
    await settle();
  };
  beforeEach(() => {
    replies = new Map();
    p.http.handler = (req) => new Promise((resolve) => replies.set(idOf(req.url), resolve));
  });

  test('leaving the page while the release loads opens nothing and records nothing', async () => {
    const r = reader();
    r.open_comics_page(1, 2);
    await settle();
    expect(loading).toEqual(['load']);
    r.dropPendingOpen();
    // The loader is cleared at once by dropPendingOpen, not when the abandoned answer arrives.
    expect(loading).toEqual(['load', '']);
    expect(p.immersive.active).toBe(false);
    await answer(101);
    expect(shown.viewer).toBeNull();
    expect(alerts()).toEqual([]);
    expect(getUnhookuseComicsProgress().store).toEqual({});
    // the answer is kept: coming back, the release opens without a request
    reader().open_comics_page(1, 2);
    await settle();
    expect(requests()).toEqual([101]);
    expect(viewer().index).toBe(2);
  });

  test('leaving the page after its reader opened closes nothing', async () => {
    const r = reader();
    r.open_comics_page(0);
    await answer(100);
    const opened = viewer();
    r.dropPendingOpen();
    await settle();
    // Compares by identity: the same props object means the viewer was not drawn anew.
    expect(viewer()).toBe(opened);
    expect(p.immersive.active).toBe(true);
  });

  test.each([
    ['the first answers first', [100, 102]],
    ['the second answers first', [102, 100]],
  ])('of two releases tapped in turn only the second opens: %s', async (_case, order) => {
    const r = reader();
    r.open_comics_page(0);
    await settle();
    r.open_comics_page(2);
    await settle();
    // Takes the key on screen after each answer. In the order 100, 102 it holds undefined and then
    // 812-2; in the order 102, 100 it holds 812-2 twice, as the late first answer changes nothing.
    const opened: (string | undefined)[] = [];
    for (const id of order) {
      await answer(id);
      opened.push(shown.viewer?.imageUrls?.[0]?.cache_key);
    }
    expect(opened.at(-1)).toBe('812-2');
    expect(opened).not.toContain('812-0');
    expect(alerts()).toEqual([]);
    expect(loading.at(-1)).toBe('');
  });

  // Release 101 is loaded first so that its answer is kept. The third tap then opens it at once
  // while 100 is still pending, and the answer of 100, coming last, must not replace it.
  test('a tap on a release whose answer is kept drops the one still loading', async () => {
    const r = reader();
    r.open_comics_page(1);
    await answer(101);
    ModalLegacy.hide();
    r.open_comics_page(0);
    await settle();
    r.open_comics_page(1);
    await settle();
    await answer(100);
    expect(viewer().imageUrls?.[0]?.cache_key).toBe('812-1');
  });

  test('the same release tapped again opens once, without the failure of the cancelled request', async () => {
    const r = reader();
    r.open_comics_page(0);
    await settle();
    r.open_comics_page(0);
    await settle();
    await answer(100);
    expect(alerts()).toEqual([]);
    expect(viewer().imageUrls).toHaveLength(PAGES);
  });
});

describe('a release cached on the device, opened from a page loaded from the server', () => {
  // Differs from the four pages the server sends, so the page count alone tells which answer was
  // opened.
  const STORED_PAGES = 3;
  const storedAnswer = (id: number) => ({
    info: { id, title: `Выпуск ${id}` },
    pages: Array.from({ length: STORED_PAGES }, (_, i) => ({
      id: i + 1,
      img: `http://127.0.0.1/stored/${id}/${i}.jpg`,
    })),
  });
  // The id is text here and a number in the page's list; loadReleaseAnswer matches them through
  // pint, so "101" finds 101. Only the release at index 1 has a stored answer, and it counts only
  // while isCached is true.
  const cachedRecord = (isCached: boolean) => ({
    info: { id: COMIC_ID, title: 'Комикс' },
    relises: releases(3).map((r) =>
      r.index === 1 ? { ...r, id: String(r.id), isCached, pages: storedAnswer(101) } : r,
    ),
  });
  // Sets both sides: requests fail, and the network reports no connection, which lets the stored
  // answer be taken before any request is made.
  const goOffline = () => {
    p.http.offline = true;
    p.network.set({ isConnected: false, isInternetReachable: false });
  };

  let lookedUp: string[];
  const keep = (record: object | null) => {
    lookedUp = [];
    setCachedComicLookup(async (id) => {
      lookedUp.push(id);
      return record;
    });
  };
  // The lookup is set for the whole module, so it goes back to finding nothing.
  afterEach(() => setCachedComicLookup(async () => null));

  // Offline the stored answer is found before a request. In the other three cases the request is
  // made first and fails, the HTML page because parseReleaseAnswer does not accept it, and the
  // stored answer is the fallback.
  test.each<[string, () => void]>([
    ['offline', goOffline],
    ['online, the request failing', () => void (p.http.handler = () => ({ fail: 'timeout' }))],
    [
      'online, the server answering 502',
      () => void (p.http.handler = () => ({ status: 502, data: {} })),
    ],
    [
      'online, the server answering a page of HTML',
      () => void (p.http.handler = () => ({ data: '<html><body>Bad gateway</body></html>' })),
    ],
  ])('%s: it opens from its stored answer at the page asked for', async (_case, fault) => {
    keep(cachedRecord(true));
    fault();
    reader().open_comics_page(1, 2);
    await settle();
    expect(alerts()).toEqual([]);
    // One lookup only, and with the comic's id as text.
    expect(lookedUp).toEqual([String(COMIC_ID)]);
    expect(viewer().index).toBe(2);
    expect(viewer().imageUrls?.map((i) => i.url)).toEqual(
      storedAnswer(101).pages.map((pg) => pg.img),
    );
    viewer().onChange?.(2);
    // The entry is keyed by the id in the answer's info. Its start holds the three stored pages
    // and the range from page 0 to 2.
    expect(getUnhookuseComicsProgress().store['101']).toMatch(/^3\/0-2\//);
  });

  test('offline, it opens without trying the server', async () => {
    keep(cachedRecord(true));
    goOffline();
    reader().open_comics_page(1);
    await settle();
    expect(p.http.requests).toEqual([]);
    expect(shown.viewer).not.toBeNull();
  });

  test('online, the server answer wins over the stored one', async () => {
    keep(cachedRecord(true));
    reader().open_comics_page(1);
    await settle();
    expect(viewer().imageUrls).toHaveLength(PAGES);
  });

  // In the second case the pages are still in the record but isCached is false. In the third,
  // index 2 is release 102, while the record has only 101 cached.
  test.each([
    ['the comic has no record on the device', null, 1],
    ['the release was taken out of the cache', cachedRecord(false), 1],
    ['only another release of the comic is cached', cachedRecord(true), 2],
  ])('offline, %s: the request failure alert', async (_case, record, index) => {
    keep(record);
    goOffline();
    reader().open_comics_page(index);
    await settle();
    expect(alerts()).toEqual([['', RELEASE_REQUEST_FAILED]]);
    expect(shown.viewer).toBeNull();
  });
});

describe('a release that cannot be opened', () => {
  // An empty page list is a valid answer without pages, whereas a page list that is no array makes
  // the answer damaged and counts as a failed request. In the last case index 30 lies outside the
  // 25 pages, 0 to 24.
  test.each<[string, MemoryReply | 'offline', number | 'last', string]>([
    ['the network is down', 'offline', 0, RELEASE_REQUEST_FAILED],
    ['the request times out', { fail: 'timeout' }, 0, RELEASE_REQUEST_FAILED],
    [
      'the server answers 404',
      { status: 404, data: { message: 'нет' } },
      0,
      RELEASE_REQUEST_FAILED,
    ],
    [
      'the answer has an empty page list',
      { data: { info: { id: 100 }, pages: [] } },
      0,
      RELEASE_WITHOUT_PAGES,
    ],
    [
      'the answer has no page list',
      { data: { info: { id: 100 }, pages: 'none' } },
      0,
      RELEASE_REQUEST_FAILED,
    ],
    ['the answer is no object', { data: 'Internal error' }, 0, RELEASE_REQUEST_FAILED],
    ['the answer is empty', { data: null }, 0, RELEASE_REQUEST_FAILED],
    [
      'the resume point lies beyond a shorter release',
      { data: answerOf(100, 25) },
      30,
      NO_START_PAGE,
    ],
  ])('%s: an alert, the loader cleared, nothing opened', async (_case, reply, start, message) => {
    // Only the requests fail here; the network state is left alone, so this goes through the
    // failing request.
    if (reply === 'offline') p.http.offline = true;
    else p.http.handler = () => reply;
    reader().open_comics_page(0, start);
    await settle();
    expect(alerts()).toEqual([['', message]]);
    expect(loading.at(-1)).toBe('');
    expect(shown.viewer).toBeNull();
    expect(p.immersive.active).toBe(false);
  });

  test('after a failed request a later tap asks the server again', async () => {
    p.http.offline = true;
    reader().open_comics_page(0);
    await settle();
    p.http.offline = false;
    reader().open_comics_page(0);
    await settle();
    // The failed attempt is recorded too, so two entries mean that the failure was not kept as an
    // answer.
    expect(requests()).toEqual([100, 100]);
    expect(viewer().imageUrls).toHaveLength(PAGES);
  });

  test('an answer without pages is not kept: the next tap asks again and opens the release once the server is well', async () => {
    p.http.handler = () => ({ data: { pages: [] } });
    reader().open_comics_page(0);
    await settle();
    p.http.handler = () => ({ data: answerOf(100, PAGES) });
    reader().open_comics_page(0);
    await settle();
    expect(requests()).toEqual([100, 100]);
    expect(alerts()).toEqual([['', RELEASE_WITHOUT_PAGES]]);
    expect(viewer().imageUrls).toHaveLength(PAGES);
  });

  test('an answer that does not come within 15 s alerts and clears the loader; once it comes, the next tap opens without a request', async () => {
    // Fake timers make the 15 seconds pass at once. They are set before the open, because the
    // timeout must be created on the fake clock, and the finally block restores the real ones that
    // settle depends on.
    vi.useFakeTimers();
    try {
      let answer: (r: MemoryReply) => void = () => {};
      // Keeps the resolver so that the reply can be sent after the limit has passed.
      p.http.handler = () => new Promise<MemoryReply>((r) => (answer = r));
      reader().open_comics_page(0);
      await act(() => vi.advanceTimersByTimeAsync(15_000));
      expect(alerts()).toEqual([['', RELEASE_REQUEST_FAILED]]);
      expect(loading.at(-1)).toBe('');
      answer({ data: answerOf(100) });
      await act(() => vi.advanceTimersByTimeAsync(10));
      // The late answer is only kept. Opening it now would surprise a user who has already been
      // told of the failure.
      expect(shown.viewer).toBeNull();
      reader().open_comics_page(0);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(requests()).toEqual([100]);
      expect(viewer().imageUrls).toHaveLength(PAGES);
    } finally {
      vi.useRealTimers();
    }
  });

  // An empty link gives a successful but empty answer, so the message is the one for missing pages
  // and not the one for a failed request.
  test('a release record without a link alerts without a request', async () => {
    const list = releases(1).map((r) => ({ ...r, link: undefined }));
    reader(list).open_comics_page(0);
    await settle();
    expect(p.http.requests).toEqual([]);
    expect(alerts()).toEqual([['', RELEASE_WITHOUT_PAGES]]);
  });
});

describe('progress while reading', () => {
  // The stored text is split at the slashes: page count first, then the range of pages seen, and
  // the comic's id in the fourth place.
  const record = (id: number) => getUnhookuseComicsProgress().store[String(id)]?.split('/');

  test('every page shown is recorded and going back keeps the furthest page', async () => {
    reader().open_comics_page(1);
    await settle();
    // The range ends at the furthest page: after 0, 2 and 1 it is 0-2, not 0-1.
    for (const page of [0, 2, 1]) viewer().onChange?.(page);
    expect(record(101)).toEqual(['4', '0-2', expect.any(String), String(COMIC_ID)]);
    // The store shows the change at once; the copy in the platform's storage is read after a wait.
    await settle();
    const stored = JSON.parse(p.storage.data.get('reading_pages_5') ?? '{}') as {
      data: Record<string, string>;
    };
    expect(stored.data['101']).toMatch(/^4\/0-2\//);
  });

  test.each([
    ['the release answer names the release', { id: 555 }, 555],
    ['the release answer names none', undefined, 100],
  ])('%s: progress goes under release %i', async (_case, info, key) => {
    // An undefined info overrides the one from answerOf, so the key falls back to the id of the
    // release record, 100.
    p.http.handler = () => ({ data: { ...answerOf(100), info } });
    reader().open_comics_page(0);
    await settle();
    viewer().onChange?.(1);
    expect(record(key)?.slice(0, 2)).toEqual(['4', '0-1']);
  });
});

describe('the end of a release', () => {
  test.each([
    ['every release read and the comic finished', 'Завершён', true, true],
    ['every release read and the comic still coming out', 'Выходит', true, false],
    ['an earlier release unread', 'Завершён', false, false],
  ])('%s: marked already read: %s', async (_case, status, earlierRead, marked) => {
    // The comic starts as "will read", so the test can tell a move between the lists from a mark
    // that was simply added.
    setMark(COMIC_ID, true, 'NeedToRead');
    if (earlierRead) {
      await getUnhookuseComicsProgress().setComicsReadFullProgress(100, true, PAGES, COMIC_ID);
    }
    reader(releases(2), { status }).open_comics_page(1, 'last');
    await settle();
    // Showing index 3, the last of four pages, completes release 101 before the end is reported.
    // Whether all releases are read then depends on release 100 alone.
    viewer().onChange?.(PAGES - 1);
    viewer().onEndSlide?.();
    const marks = getUnhookUseComicsMarks();
    expect(marks.AlreadyReadIt.cache.includes(COMIC_ID)).toBe(marked);
    // The comic must be in exactly one of the two lists, so this expects the opposite of the line
    // above.
    expect(marks.NeedToRead.cache.includes(COMIC_ID)).toBe(!marked);
  });
});

describe('moving between releases', () => {
  // The columns are the release opened first, the move, and the release and page expected after
  // it; null means that nothing may change. Going back lands on page 3, the last of the four, so
  // that reading backwards continues without a gap.
  test.each([
    ['forward from the first release opens the second at its first page', 0, 'goNextRelease', 1, 0],
    ['back from the second release opens the first at its last page', 1, 'goBackRelease', 0, 3],
    ['forward from the last release does nothing', 2, 'goNextRelease', null, null],
    ['back from the first release does nothing', 0, 'goBackRelease', null, null],
  ] as const)('%s', async (_case, from, move, release, page) => {
    reader().open_comics_page(from, 1);
    await settle();
    const before = viewer();
    before[move]?.();
    await settle();
    if (release === null) {
      expect(viewer()).toBe(before);
      return;
    }
    expect(viewer().imageUrls?.[0]?.cache_key).toBe(`812-${release}`);
    expect(viewer().index).toBe(page);
    // the system bars stay hidden from one release to the next
    expect(p.immersive.calls).not.toContain('leave');
  });

  test('a release is reopened only after the reader has closed', async () => {
    const r = reader();
    r.open_comics_page(0);
    await settle();
    // The spies are set after the first open, so the single call counted at the end is the
    // reopening. They still call through, and the layer really closes and opens.
    const component = vi.spyOn(ModalLegacy, 'component');
    const hide = vi.spyOn(ModalLegacy, 'hide');
    r.goToRelease(1);
    expect(hide).toHaveBeenCalledWith(true);
    expect(component).not.toHaveBeenCalled();
    await settle();
    expect(component).toHaveBeenCalledTimes(1);
  });

  test('a swipe down closes the reader and shows the system bars again', async () => {
    reader().open_comics_page(0);
    await settle();
    act(() => viewer().onSwipeDown?.());
    expect(p.immersive.active).toBe(false);
  });
});

describe('the footer', () => {
  // The fake viewer draws nothing, so the footer it was given is rendered here by hand. The two
  // returned spies take the place of the viewer's own page moves.
  async function footerOf(release: number, page: number) {
    reader().open_comics_page(release, page);
    await settle();
    const goBack = vi.fn();
    const goNext = vi.fn();
    const args: FooterArgs = { currentShowIndex: page, goBack, goNext, length: PAGES };
    render(<>{viewer().renderFooter?.(args)}</>);
    return { goBack, goNext };
  }
  const press = (name: string) => {
    act(() => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  };

  test('shows the release name and the counter', async () => {
    await footerOf(1, 2);
    expect(screen.getByText('Выпуск 2')).toBeTruthy();
    // Testing Library collapses runs of whitespace by default, which would hide the two spaces
    // between the release and page counters.
    const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('№2/3  Стр: 3/4', exactly)).toBeTruthy();
  });

  test('the page controls turn the viewer’s pages', async () => {
    // Page 2 of 0 to 3 is neither the first nor the last, so both sides offer page moves and not
    // release moves.
    const { goBack, goNext } = await footerOf(1, 2);
    press('Предыдущая страница');
    press('Следующая страница');
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(goNext).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'on the first page of the second release opens the first at its last page',
      1,
      0,
      'Предыдущий релиз',
      0,
      3,
    ],
    [
      'on the last page of the first release opens the second at its first page',
      0,
      3,
      'Следующий релиз',
      1,
      0,
    ],
  ])('the release control %s', async (_case, release, page, label, opened, at) => {
    // At page 0 of release 1 the left control moves to the previous release; at page 3 of release
    // 0 the right one moves to the next. On the pages between, these labels would not be found.
    await footerOf(release, page);
    press(label);
    await settle();
    expect(viewer().imageUrls?.[0]?.cache_key).toBe(`812-${opened}`);
    expect(viewer().index).toBe(at);
  });
});
