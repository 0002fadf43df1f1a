/*
 * Drives the catalog loader through a harness whose requests stay open until the test resolves or
 * rejects them, so each test decides when and in which order answers land. Fake timers control the
 * filter delay and the slow-answer limit, and settle lets pending promises run without moving the
 * clock. Answers pass through the real page parser, so a malformed body fails the load as it would
 * in the app. Tests then read the query of the request sent and the state the loader ended in.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError, type HttpResponse } from '@/platform';
import { parsedAnswer } from '@/core/damagedAnswer';
import { parseCatalogPage } from '@/wire/catalogPage';
import {
  CatalogLoader,
  LOAD_FAILED,
  type CachedComicRecord,
  type CatalogLoadDeps,
} from './catalogLoad';
import type { SortChoice } from '@/model/sorting';

const START = 'http://127.0.0.1:9/comic/sub-category';

/**
 * Only the columns written with the direction follow it; number stays ascending whichever way the
 * choice is sorted.
 */
const rating: SortChoice = {
  type: 'rating',
  direction: 'DESC',
  sql: (d) => `number ASC, rating ${d}, year ${d}`,
};
const views: SortChoice = { type: 'views', direction: 'DESC', sql: (d) => `views ${d}` };

/**
 * One request that was sent. Its index in the calls list is the order of sending, which tests use
 * to answer requests out of order.
 */
interface Call {
  url: URL;
  resolve(body: unknown): void;
  reject(e: unknown): void;
}

/**
 * By default the device is online, nothing is cached and the link is null, in which case the
 * address falls back to the base id 16877.
 */
function harness(
  opts: { link?: string | number | null; online?: boolean; cached?: CachedComicRecord | null } = {},
) {
  const calls: Call[] = [];
  const aborted: string[] = [];
  const deps: CatalogLoadDeps = {
    startUrl: () => START,
    baseId: () => 16877,
    pageSize: () => 14,
    hasInternet: async () => opts.online ?? true,
    cachedComic: async () => opts.cached ?? null,
    abortPrefix: (p) => aborted.push(p),
    // Does nothing, so a request the loader gives up stays open and a test can still answer it
    // late.
    abort: () => {},
    get: (url) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // The request is recorded only when the loader really calls get, so the length of calls
        // tells whether a load got past its network and cache checks.
        calls.push({
          url: new URL(url),
          // Each body arrives with status 200; whether the load succeeds then depends on the
          // parser alone.
          resolve: (data) => resolve({ status: 200, headers: {}, data }),
          reject,
        });
      }).then((res) => parsedAnswer(res, parseCatalogPage)),
  };
  // No delays are passed, so the loader runs with its defaults: 600 ms for the filter and 15,000
  // ms for a slow answer.
  const loader = new CatalogLoader({ link: opts.link ?? null, sort: rating, deps });
  const q = (i: number) => {
    const c = calls[i];
    // Fails with a clear message when a test asks about a request that was never sent.
    if (!c) throw new Error(`no call ${i}`);
    const p = c.url.searchParams;
    return { page: p.get('page'), search: p.get('search'), sort: p.get('sort'), id: p.get('id') };
  };
  // State is read through a function because the loader replaces its state object on each change;
  // a saved copy would go stale.
  return { loader, calls, aborted, q, state: () => loader.getState() };
}

const items = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `c${from + i}`, pid: 5 }));

/**
 * The number in nextPage only says that more pages exist. The loader counts pages itself, which is
 * why a test can get 2 here every time and still see page 3 requested.
 */
const page = (list: unknown[], next = true, fullCount = 40) => ({
  list,
  pagination: { fullCount, nextPage: next ? 2 : null },
});

/** Lets the loader pass its awaits (network query, cache lookup) up to the request. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers have to be in place before a loader starts, since it sets its timers while loading.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loads of the table', () => {
  test('the first load asks for page 1 without filter, with the default sort, and shows the answer', async () => {
    const h = harness({ link: 16877 });
    h.loader.start();
    await settle();
    expect(h.q(0)).toEqual({
      page: '1',
      search: '',
      sort: 'number ASC, rating DESC, year DESC',
      id: '16877',
    });
    expect(h.calls[0]?.url.searchParams.get('pageSize')).toBe('14');
    h.calls[0]?.resolve({ ...page(items(1, 14)), info: { title: 'L' }, description: 'D' });
    await settle();
    expect(h.state()).toMatchObject({
      loading: false,
      more: true,
      fullCount: 40,
      info: { title: 'L' },
      description: 'D',
      errorMessage: null,
    });
    expect(h.state().items).toHaveLength(14);
  });

  test('the source root prefix is cancelled before every request', async () => {
    const h = harness({ link: 'http://127.0.0.1:9/comic/sub-category?id=77' });
    h.loader.start();
    await settle();
    // The prefix is built from the base id, not from the link's id 77, so it covers the source
    // root whatever level is open. The closing "&" keeps it from matching a longer id that begins
    // with the same digits.
    expect(h.aborted).toEqual([`${START}?id=16877&`]);
    expect(h.q(0).id).toBe('77');
  });

  test('a, ab, abc: only the third change loads, 600 ms after it; items are emptied at once', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.resolve(page(items(1, 14)));
    await settle();
    h.loader.onFilterChangeHandler('a');
    h.loader.onFilterChangeHandler('ab');
    // Well past the 600 ms delay, so the unchanged call count proves that the short texts set no
    // timer at all.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls).toHaveLength(1);
    expect(h.state().items).toHaveLength(14);
    h.loader.onFilterChangeHandler('abc');
    expect(h.state().items).toEqual([]);
    await vi.advanceTimersByTimeAsync(599);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.q(1)).toMatchObject({ page: '1', search: 'abc' });
  });

  test('a newer filter change within 600 ms replaces the pending load', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.loader.onFilterChangeHandler('bat');
    await vi.advanceTimersByTimeAsync(300);
    h.loader.onFilterChangeHandler('batm');
    // The clock now stands at 899 ms, beyond the 600 ms at which "bat" would have loaded, yet only
    // the starting request exists. The last millisecond reaches 900, the deadline of "batm".
    await vi.advanceTimersByTimeAsync(599);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toHaveLength(2);
    expect(h.q(1).search).toBe('batm');
  });

  test('emptying the filter after three pages loads page 1 again; the next load-more asks for page 2', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.resolve(page(items(1, 14)));
    await settle();
    for (let p = 2; p <= 3; p++) {
      h.loader.loadMore();
      // Needed between the steps: the request goes out only after the awaits, and loadMore returns
      // at once while a load is running, so each page must be answered before the next is asked
      // for.
      await settle();
      h.calls[p - 1]?.resolve(page(items(p * 100, 14)));
      await settle();
    }
    expect(h.q(2).page).toBe('3');
    expect(h.state().items).toHaveLength(42);
    h.loader.onFilterChangeHandler('abc');
    await vi.advanceTimersByTimeAsync(600);
    h.calls[3]?.resolve(page(items(1000, 3)));
    await settle();
    // An empty text passes the three-letter minimum, because clearing the filter has to bring the
    // full list back.
    h.loader.onFilterChangeHandler('');
    expect(h.state().items).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(h.q(4)).toMatchObject({ page: '1', search: '' });
    h.calls[4]?.resolve(page(items(1, 14)));
    await settle();
    // The filter change set the page back to 1, so this asks for 2 and not for 4.
    h.loader.loadMore();
    await settle();
    expect(h.q(5)).toMatchObject({ page: '2', search: '' });
  });

  test('a sort choice loads page 1 at once with the current text and the new sort', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.resolve(page(items(1, 14)));
    await settle();
    h.loader.onFilterChangeHandler('spi');
    await vi.advanceTimersByTimeAsync(600);
    h.calls[1]?.resolve(page(items(1, 5)));
    await settle();
    // Unlike a filter change this sets no delay; the request goes out as soon as the awaits are
    // done.
    h.loader.changeSort(views);
    expect(h.state().items).toEqual([]);
    await settle();
    expect(h.q(2)).toEqual({ page: '1', search: 'spi', sort: 'views DESC', id: '16877' });
  });

  test('load-more appends the next page with the text and sort of the list shown', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.resolve(page(items(1, 14)));
    await settle();
    // typed but not yet loaded: the list shown is still the unfiltered one
    h.loader.onFilterChangeHandler('xy');
    // The pages appended have to belong to the list on screen, so the loader takes the filter and
    // sort remembered from the last first-page load, not the text in the field.
    h.loader.loadMore();
    await settle();
    expect(h.q(1)).toMatchObject({
      page: '2',
      search: '',
      sort: 'number ASC, rating DESC, year DESC',
    });
    h.calls[1]?.resolve(page(items(15, 14), false));
    await settle();
    expect(h.state().items.map((e) => e.id)).toEqual(items(1, 28).map((e) => e.id));
    expect(h.state().more).toBe(false);
  });

  test('load-more does nothing while loading or when there is no next page', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    // The first answer is still open here, so the loading flag stops this call; the later one is
    // stopped by the missing next page.
    h.loader.loadMore();
    await settle();
    expect(h.calls).toHaveLength(1);
    h.calls[0]?.resolve(page(items(1, 3), false));
    await settle();
    h.loader.loadMore();
    await settle();
    expect(h.calls).toHaveLength(1);
    // The guard returns before the page number is raised; otherwise a refused call would make a
    // later one skip a page.
    expect(h.state().page).toBe(1);
  });

  test('the retry loads page 1 with the current text, replacing the items', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.reject(new HttpError('network', 'down'));
    await settle();
    // Two letters are too few to start a load on their own, but the retry sends the current text
    // whatever its length.
    h.loader.onFilterChangeHandler('ab');
    h.loader.reload();
    await settle();
    expect(h.q(1)).toMatchObject({ page: '1', search: 'ab' });
    h.calls[1]?.resolve(page(items(1, 2)));
    await settle();
    expect(h.state()).toMatchObject({ errorMessage: null, error: null, loading: false });
    expect(h.state().items).toHaveLength(2);
  });

  test('a link change loads the new level from page 1 and empties the filter', async () => {
    const h = harness({ link: 5 });
    h.loader.start();
    await settle();
    h.loader.onFilterChangeHandler('abcd');
    // Starting the new level clears the timer set for "abcd"; without that, the old text would be
    // loaded into the new level after 600 ms.
    h.loader.changeLink(6);
    await settle();
    expect(h.q(1)).toMatchObject({ id: '6', page: '1', search: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls).toHaveLength(2);
    expect(h.state().filter).toBe('');
  });
});

describe('outcomes', () => {
  test('a cancelled load ends silently, and the failure with its retry shows 15 s after the load began', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    // A cancel may come from another screen's load, so it is not reported and the slow-answer
    // timer keeps running. Loading therefore stays true until that timer ends it.
    h.calls[0]?.reject(new HttpError('cancel', 'canceled'));
    await settle();
    expect(h.state()).toMatchObject({ loading: true, errorMessage: null, items: [] });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.state()).toMatchObject({ loading: false, errorMessage: LOAD_FAILED });
  });

  test('a first page that does not come within 15 s shows the failure; the answer that comes later is taken', async () => {
    const h = harness({ link: 16877 });
    h.loader.start();
    await settle();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.state()).toMatchObject({ loading: true, errorMessage: null });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state()).toMatchObject({ loading: false, errorMessage: LOAD_FAILED });
    expect(h.state().error?.error).toMatchObject({ kind: 'timeout' });
    // The timeout changes only the state and leaves the request live. No newer first-page load has
    // begun, so this answer still counts and clears the error.
    h.calls[0]?.resolve(page(items(1, 3)));
    await settle();
    expect(h.state()).toMatchObject({ loading: false, errorMessage: null, error: null });
    expect(h.state().items).toHaveLength(3);
  });

  test('an answer within 15 s, and a later load-more, leave no failure behind', async () => {
    const h = harness({ link: 16877 });
    h.loader.start();
    await settle();
    h.calls[0]?.resolve(page(items(1, 14)));
    await settle();
    h.loader.loadMore();
    await settle();
    // The first answer stopped its timer, and a load-more sets none, so even a minute of waiting
    // for page 2 brings no failure.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.state()).toMatchObject({ loading: true, errorMessage: null });
  });

  test('a failure sets the error and keeps the items; more-pages goes off', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.resolve(page(items(1, 14)));
    await settle();
    h.loader.loadMore();
    await settle();
    const failure = new HttpError('status', 'Request failed with status 500', {
      status: 500,
      headers: {},
      data: { message: 'Internal error' },
    });
    h.calls[1]?.reject(failure);
    await settle();
    expect(h.state()).toMatchObject({ loading: false, more: false, errorMessage: LOAD_FAILED });
    expect(h.state().error).toMatchObject({
      error: failure,
      response: failure.response,
      method: 'GET',
    });
    expect(h.state().error?.url).toContain('page=2');
    // A failure leaves the items alone, so the 14 entries of page 1 stay readable; with more off,
    // scrolling does not ask again.
    expect(h.state().items).toHaveLength(14);
  });

  test.each([
    ['HTML', '<html><body>Bad gateway</body></html>'],
    ['no list', { info: {}, pagination: { fullCount: 1 } }],
    ['pagination as text', { list: [], pagination: 'x' }],
  ])('an answer with %s is a failure with the answer attached', async (_what, body) => {
    // These bodies come with status 200, so it is the parser that rejects them. The raw body has
    // to survive in the failure, since the error report describes it.
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.resolve(body);
    await settle();
    expect(h.state()).toMatchObject({ loading: false, errorMessage: LOAD_FAILED, items: [] });
    expect(h.state().error?.response?.data).toEqual(body);
  });

  test('an answer without pagination turns more-pages off and leaves the count empty', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.calls[0]?.resolve({ list: items(1, 3) });
    await settle();
    // A null count means unknown, which differs from the 0 the state starts with.
    expect(h.state()).toMatchObject({ more: false, fullCount: null, loading: false });
  });

  test('an older first-page answer that lands after a newer one is dropped', async () => {
    const h = harness();
    h.loader.start();
    await settle();
    h.loader.onFilterChangeHandler('abc');
    await vi.advanceTimersByTimeAsync(600);
    h.calls[1]?.resolve(page(items(50, 2)));
    await settle();
    // The "abc" load was numbered 2 and made every lower number stale, so load 1 is dropped on
    // arrival even though it succeeded.
    h.calls[0]?.resolve(page(items(1, 14)));
    await settle();
    expect(h.state().items.map((e) => e.id)).toEqual([50, 51]);
  });

  test('offline, a cached comic is shown from its record without a request', async () => {
    const h = harness({
      link: 321,
      online: false,
      cached: { info: { title: 'Кэш', is_releases_page: true }, relises: [{ id: 1 }, { id: 2 }] },
    });
    h.loader.start();
    await settle();
    // The cached record is applied before the loader gets as far as cancelling or sending
    // anything. It has no pagination, hence no further pages.
    expect(h.calls).toHaveLength(0);
    expect(h.state()).toMatchObject({
      loading: false,
      info: { title: 'Кэш' },
      brdcrms: null,
      items: [{ id: 1 }, { id: 2 }],
      more: false,
    });
  });

  test('offline without a cached record the request is still sent', async () => {
    const h = harness({ link: 321, online: false, cached: null });
    h.loader.start();
    await settle();
    // Without a record there is nothing to show, so the loader goes on to the request and lets its
    // outcome decide.
    expect(h.calls).toHaveLength(1);
  });
});
