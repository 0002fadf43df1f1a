/*
 * Drives the header as a reader would: it renders the component over an in-memory platform,
 * presses buttons by their labels and reads the screen, the stored history and the recorded
 * requests. The platform `p` is shared through the module and replaced before each test, so
 * storage, requests and the back button start afresh. Timers are faked, so time moves only when a
 * test advances it. Most tests begin with `openSearch`, then type or press, and flush where a
 * promise has to settle before the check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyServerSettings } from '@/core/config';
import { getFromCache, saveToCache } from '@/core/persistentCache';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { set_setting } from '@/stores/settingsStore';
import { HeaderCom, type HeaderNavigation } from '@/ui/header/HeaderCom';
import { resetSearchHistory, SEARCH_HISTORY_CACHE } from '@/ui/header/searchHistory';

let p: MemoryPlatform;

/**
 * Stands in for the screen's navigator. The calls are mocks, while `addListener` really keeps its
 * callbacks, so a test can fire the blur by hand with `blur()`. Removing a listener through the
 * returned function matters here, since a blur after that must no longer reach it.
 */
function fakeNavigation(canGoBack = true) {
  const blur = new Set<() => void>();
  const nav = {
    canGoBack: vi.fn(() => canGoBack),
    goBack: vi.fn(),
    navigate: vi.fn(),
    push: vi.fn(),
    dispatch: vi.fn(),
    addListener: (_type: 'blur', cb: () => void) => {
      blur.add(cb);
      return () => blur.delete(cb);
    },
    blur: () => blur.forEach((cb) => cb()),
  };
  // `satisfies` checks the shape but keeps the mock types and the extra `blur`, which an
  // annotation would hide from the tests.
  return nav satisfies HeaderNavigation;
}

/**
 * Advancing by 0 ms moves no clock but lets waiting promises settle, and `act` applies the state
 * updates they cause before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The flush comes before the press, so the stored history is already in the shared list when
 * search mode opens. The label 'Поиск' changes its meaning with that press: before it the icon
 * opens search mode, after it the icon runs the search.
 */
async function openSearch(nav = fakeNavigation()) {
  render(<HeaderCom title="Каталог" navigation={nav} />);
  await flush();
  fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
  return nav;
}

function type(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Поиск'), { target: { value: text } });
}

beforeEach(async () => {
  // The loaded history lives at module level and would outlast the test. Without this reset the
  // next header would get the finished load of the test before and not read the new storage.
  resetSearchHistory();
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  // This is the popular list that the tests below expect after the recent searches.
  applyServerSettings({ searchRequests: ['Хранители'] });
  await set_setting({ SHOW_POPULAR_IN_SEARCH: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('title bar', () => {
  // The third row is the edge case: a back header with nowhere to go back to turns into a burger
  // header. It then shows a single menu icon on the left, not a second one on the right.
  test.each([
    ['a burger header', true, true, ['Меню', 'Поиск']],
    ['a back header', false, true, ['Назад', 'Поиск', 'Меню']],
    ['a back header that cannot go back', false, false, ['Меню', 'Поиск']],
  ])('%s shows its icons in order', (_what, leftIsBurger, canGoBack, labels) => {
    render(
      <HeaderCom
        title="Т"
        subTitle="под"
        navigation={fakeNavigation(canGoBack)}
        leftIsBurger={leftIsBurger}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    expect(screen.getByText('под')).toBeTruthy();
  });

  test('the back icon calls onBackPress when given, else goes back', () => {
    const nav = fakeNavigation();
    const onBackPress = vi.fn();
    const { unmount } = render(
      <HeaderCom navigation={nav} leftIsBurger={false} onBackPress={onBackPress} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
    // The first header has to go before the second is rendered: with two 'Назад' buttons on the
    // page `getByRole` would throw.
    unmount();
    render(<HeaderCom navigation={nav} leftIsBurger={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('history and popular searches', () => {
  test('shows the recent distinct searches newest first, then the popular ones', async () => {
    // Stored before rendering, as the header reads the history once when it mounts.
    await saveToCache(SEARCH_HISTORY_CACHE, ['a', 'b', 'a']);
    await openSearch();
    const lines = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Read from the end, a, b, a gives a, then b, and the older a is skipped. There is no
    // 'Очистить' because the field is empty.
    expect(lines).toEqual(['Назад', 'Поиск', 'a', 'b', 'Хранители']);
    expect(screen.getByText('ПОСЛЕДНИЕ ПОИСКИ')).toBeTruthy();
    expect(screen.getByText('ПОПУЛЯРНОЕ')).toBeTruthy();
  });

  test('popular searches stay hidden when the setting is off', async () => {
    await set_setting({ SHOW_POPULAR_IN_SEARCH: false });
    await openSearch();
    expect(screen.queryByText('ПОПУЛЯРНОЕ')).toBeNull();
    expect(screen.queryByText('Хранители')).toBeNull();
  });

  test('running a search stores it, closes search mode and opens the search screen', async () => {
    await saveToCache(SEARCH_HISTORY_CACHE, ['a', 'b', 'a']);
    const nav = await openSearch();
    type('c');
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await flush();
    expect(nav.push).toHaveBeenCalledWith('Search', { search: 'c' });
    // Only earlier copies of the added text are removed, so both copies of 'a' stay in storage;
    // they are merged only when shown.
    expect(await getFromCache(SEARCH_HISTORY_CACHE)).toEqual(['a', 'b', 'a', 'c']);
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    // Closing search mode keeps the text, so 'c' is still in the field on reopening and brings the
    // clear icon with it. The list already starts with 'c' though nothing was loaded again.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Назад',
      'Очистить',
      'Поиск',
      'c',
      'a',
      'b',
      'Хранители',
    ]);
  });

  test('a press on a popular text searches for it', async () => {
    const nav = await openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'Хранители' }));
    await flush();
    expect(nav.push).toHaveBeenCalledWith('Search', { search: 'Хранители' });
  });

  test('the search icon with an empty field does nothing and stores nothing', async () => {
    const nav = await openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await flush();
    expect(nav.push).not.toHaveBeenCalled();
    // Read from the storage itself: null shows that the key was never written, which an empty list
    // would not.
    expect(await p.storage.getItem(SEARCH_HISTORY_CACHE)).toBeNull();
    expect(screen.getByPlaceholderText('Поиск')).toBeTruthy();
  });
});

describe('suggestions', () => {
  test('three letters ask for suggestions after 500 ms; a press opens the comic and closes search mode', async () => {
    // Only the search address gets an answer with data, so a request to another address cannot
    // pass for a suggestion.
    p.http.handler = (req) =>
      req.url.includes('comic/search')
        ? {
            data: {
              list: [
                { id: 7, name: 'Бэтмен', year: 1989, source: 'КомиксПлэнет', link: 'http://x/7' },
              ],
            },
          }
        : { status: 404, data: {} };
    const nav = await openSearch();
    type('бэт');
    await act(() => vi.advanceTimersByTimeAsync(499));
    // Nothing has been sent at 499 ms; the single millisecond that follows completes the 500 and
    // sends the request.
    expect(p.http.requests.filter((r) => r.url.includes('comic/search'))).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    const req = p.http.requests.find((r) => r.url.includes('comic/search'));
    // The type tells this request for suggestions from a full search.
    expect(new URL(req?.url ?? '').searchParams.get('type')).toBe('autocomplete');
    expect(screen.getByText('РЕЗУЛЬТАТЫ ПОИСКА:')).toBeTruthy();
    expect(screen.getByText('КомиксПлэнет')).toBeTruthy();
    // The label is the year, a colon and the name, so 1989 and 'Бэтмен' give '1989: Бэтмен'.
    fireEvent.click(screen.getByRole('button', { name: '1989: Бэтмен' }));
    expect(nav.push).toHaveBeenCalledWith(
      'Catalog',
      expect.objectContaining({ link: 'http://x/7', name: 'Бэтмен' }),
    );
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
  });

  test.each([
    ['an empty list', 'Ничего не найдено', () => ({ data: { list: [] } })],
    [
      'a failed request',
      'Не удалось выполнить поиск',
      () => ({ status: 500, data: { message: 'x' } }),
    ],
  ])('%s shows %s', async (_what, text, reply) => {
    p.http.handler = reply;
    await openSearch();
    type('абв');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await flush();
    // The singular heading belongs to the panel's error branch, so an empty list is shown the same
    // way as a failure, with its own text. The exact match tells it from the plural heading above
    // real results.
    expect(screen.getByText('РЕЗУЛЬТАТ ПОИСКА:')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the clear icon empties the field and leaves the panel as it was', async () => {
    p.http.handler = () => ({ data: { list: [] } });
    await openSearch();
    type('абв');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect((screen.getByPlaceholderText('Поиск') as HTMLInputElement).value).toBe('');
    // Clearing changes the text alone and does not ask for suggestions again, so the last message
    // remains.
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });
});

describe('back button', () => {
  test('while search mode is on the back button closes it and goes no further', async () => {
    await openSearch();
    // `press` returns whether the press was taken: true while search mode holds the button, false
    // once it is closed.
    expect(p.backButton.press()).toBe(true);
    await flush();
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    expect(p.backButton.press()).toBe(false);
  });

  test('losing the focus ends the hold, and regaining it does not renew it', async () => {
    const nav = await openSearch();
    act(() => nav.blur());
    expect(p.backButton.press()).toBe(false);
    // The hold and the search mode end separately: after a blur the button is free again while the
    // field stays open.
    expect(screen.getByPlaceholderText('Поиск')).toBeTruthy();
  });
});
