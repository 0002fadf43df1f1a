/*
 * Mounts the catalog screen in a stack navigator over an in-memory platform and checks what the
 * reader sees and which requests went out. A test hands `show` a function that answers requests by
 * URL; `show` installs it, renders and lets the first load finish, after which the test acts and
 * settles again. The platform object `p` is made anew for each test, and its recorded requests,
 * shares and web view are what the assertions read. The clock is fake throughout, so delays pass
 * only when a test moves it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { restoreJWT, set_internet_is_available, setUSER } from '@/core/config';
import { connectScreens } from '@/app/connectScreens';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import type { ShareOutcome } from '@/platform';
import { logged } from '@/test/logged';
import { FlashMsg, FlashMsgHost } from '@/ui/flash/FlashMsg';
import { CatalogScreen, type CatalogRouteParams } from './CatalogScreen';

let p: MemoryPlatform;
const libraryParams = vi.fn();

function Library({ route }: { route: { params?: unknown } }) {
  libraryParams(route.params);
  return null;
}

const Stack = createStackNavigator();

/**
 * The handler has to be in place before the render, because the screen starts its first load in a
 * mount effect. Without `reply` the platform's own handler stays. On return 10 ms of fake time
 * have passed, so an answer given at once is already drawn, while one that hangs leaves the
 * waiting state on screen.
 */
async function show(
  params: CatalogRouteParams = {},
  reply?: (url: URL) => MemoryReply | Promise<MemoryReply>,
) {
  if (reply) p.http.handler = (req) => reply(new URL(req.url));
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Catalog" component={CatalogScreen} initialParams={params} />
        <Stack.Screen name="Library" component={Library} />
      </Stack.Navigator>
      <FlashMsgHost />
    </NavigationContainer>,
  );
  await settle();
}

/**
 * The async form of the timer call also lets promise callbacks run, which the in-memory answers
 * need. 10 ms is kept well below the filter's delay, so a test can look at the screen before the
 * delayed load starts.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

const catalogCalls = () => p.http.requests.filter((r) => r.url.includes('comic/sub-category'));
const reports = () => p.http.requests.filter((r) => r.url.includes('comic/log-error'));

/**
 * `extra` is spread last and replaces whole keys: passing `info: { id: 9 }` drops the default
 * title as well, and a `list` in it wins over the first argument.
 */
const level = (list: unknown[], extra: object = {}) => ({
  data: {
    list,
    info: { id: 5, title: 'Марвел' },
    brdcrms: [],
    html_link: '',
    description: '',
    pagination: { fullCount: 42, nextPage: 2 },
    ...extra,
  },
});

beforeAll(connectScreens);

beforeEach(() => {
  // The fake clock comes first, so that every timer set by the platform or the screen is already
  // under the test's control.
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  set_internet_is_available(null);
  libraryParams.mockClear();
});
afterEach(() => {
  // The message is put away inside `act`, as hiding it may redraw a mounted host, and before the
  // real clock returns.
  act(() => FlashMsg.hide());
  vi.useRealTimers();
});

describe('what the answer shows', () => {
  test('a top level lists its categories by rating in capitals, behind a menu icon, without a filter', async () => {
    // The ratings 2, 9 and 5 are given out of order, so the expected 9, 5, 2 can't come from the
    // order of the answer.
    await show({}, () =>
      level([
        { id: 1, pid: 0, name: 'Манга', rating: 2, link: '1' },
        { id: 2, pid: 0, name: 'Комиксы', rating: 9, link: '2' },
        { id: 3, pid: 0, name: 'Вебтуны', rating: 5, link: '3' },
      ]),
    );
    expect(screen.getByRole('heading', { name: 'Листоград' })).toBeTruthy();
    // One comparison covers the whole list of buttons in document order: the two header icons
    // first, then the sorted rows. An extra or missing button fails it too.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Меню', 'Поиск', 'КОМИКСЫ', 'ВЕБТУНЫ', 'МАНГА']);
    expect(screen.queryByPlaceholderText('Фильтр')).toBeNull();
  });

  test('a level shows its filter row with the full count and its cards, titled from the info', async () => {
    await show({ link: 5 }, () =>
      level([
        { id: 11, pid: 5, name: 'Атлас', link: 'x/11' },
        { id: 12, pid: 5, name: 'Буря', link: 'x/12' },
      ]),
    );
    expect(screen.getByRole('heading', { name: 'Марвел' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Фильтр')).toBeTruthy();
    // 42 is `pagination.fullCount`, not the number of cards, which is 2 here.
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('Атлас')).toBeTruthy();
    expect(screen.getByText('Буря')).toBeTruthy();
    expect(new URL(catalogCalls()[0]?.url ?? '').searchParams.get('id')).toBe('5');
  });

  test('a releases page shows the comic title and its release names', async () => {
    // The link is a full address here, not an id. The reply is split by path because the comic
    // page may ask for comments, which need a different answer from the level's.
    await show({ link: 'http://127.0.0.1:8080/comic/sub-category?id=77' }, (url) =>
      url.pathname.endsWith('/comic/get-comments')
        ? { data: [] }
        : level(
            [
              { id: 1, number: 1, name: 'Начало' },
              { id: 2, number: 2, name: 'Погоня' },
            ],
            { info: { id: 77, title: 'Атлас', is_releases_page: true } },
          ),
    );
    // the comic page's code is fetched when a comic is first shown
    await vi.dynamicImportSettled();
    // The import has resolved by now, but the page behind it still has to render and get its own
    // answers.
    await settle();
    expect(screen.getAllByText('Атлас').length).toBeGreaterThan(0);
    expect(screen.getByText('1) Начало')).toBeTruthy();
    expect(screen.getByText('2) Погоня')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Фильтр')).toBeNull();
  });

  // The screen swaps its right icon when the state holds a page address; `html_link` is what makes
  // the difference here, not the empty list.
  test('a level with a page address offers sharing instead of search', async () => {
    await show({ link: 9 }, () =>
      level([], {
        html_link: 'http://127.0.0.1:8080/comic/page?id=9',
        info: { id: 9, title: 'Событие', share: 's' },
      }),
    );
    expect(screen.getByRole('button', { name: 'Поделиться' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Поиск' })).toBeNull();
  });

  test('a level with a page address shows no filter row and no sort button', async () => {
    await show({ link: 9 }, () =>
      level([], { html_link: 'http://127.0.0.1:8080/comic/page?id=9', info: { id: 9 } }),
    );
    // The theme is joined with "&" because the address already carries a query.
    expect(p.webView.current?.uri).toBe('http://127.0.0.1:8080/comic/page?id=9&theme=dark');
    expect(screen.queryByPlaceholderText('Фильтр')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сортировка' })).toBeNull();
  });
});

describe('sharing a web-page level', () => {
  const pageLevel = () =>
    level([], {
      html_link: 'http://127.0.0.1:8080/comic/page?id=9',
      info: { id: 9, title: 'Событие', share: 'http://127.0.0.1:8080/share/9/' },
    });
  const flash = () => screen.queryByRole('alert')?.textContent ?? null;

  // Each row holds a description, the outcome and the expected flash text. `null` means that no
  // alert may be drawn; "fail" is not a platform outcome but makes the share call itself fail.
  test.each<[string, ShareOutcome | 'fail', string | null]>([
    ['copied to the clipboard', 'copied', 'Ссылка скопирована'],
    ['handed to a share target', 'shared', null],
    ['dismissed by the reader', 'dismissed', null],
    ['refused everywhere', 'fail', 'Не удалось поделиться'],
  ])('%s: the flash message is %s', async (_what, outcome, message) => {
    if (outcome === 'fail') p.share.fail = true;
    else p.share.outcome = outcome;
    await show({ link: 9 }, pageLevel);
    fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    await settle();
    // The call is recorded in all four rows, the failing one included, so the same content is
    // expected whatever the outcome. The message is built as title, colon, address.
    expect(p.share.calls).toEqual([
      {
        message: 'Событие: http://127.0.0.1:8080/share/9/',
        url: 'http://127.0.0.1:8080/share/9/',
        title: 'Событие',
      },
    ]);
    expect(flash()).toBe(message);
    // Only the first element of a log entry is compared. A dismissed share must leave the log
    // empty, as it is no failure.
    expect(logged().map(([what]) => what)).toEqual(outcome === 'fail' ? ['share failed'] : []);
  });
});

describe('an empty filter result', () => {
  // Only the exact text "zzz" finds nothing. A request without a search, where the value is
  // `null`, gets the one card.
  const found = (search: string | null) =>
    search === 'zzz' ? [] : [{ id: 11, pid: 5, name: 'Атлас', link: 'x/11' }];
  const typeFilter = (text: string) =>
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('Фильтр'), { target: { value: text } });
    });

  test('"Ничего не найдено" shows once the filtered load finished with nothing, not before', async () => {
    let hold = false;
    // `hold` is read at each request, so setting it later changes the answers to come without
    // installing a new handler.
    await show({ link: 5 }, (url) =>
      hold ? { hang: true } : level(found(url.searchParams.get('search'))),
    );
    expect(screen.getByText('Атлас')).toBeTruthy();
    typeFilter('zzz');
    await settle();
    // the delayed filter load has not run yet
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    // Together with the 10 ms before it, this takes the clock past the filter delay, so the
    // request goes out and its empty answer is drawn.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    expect(screen.queryByText('Атлас')).toBeNull();

    // a longer text: its load waits for the delay, then for an answer that does not come
    hold = true;
    typeFilter('zzzy');
    await settle();
    // The old "nothing found" must go as soon as the text changes, although the empty list from
    // "zzz" is still the latest answer. It stays away after the next 600 ms too, as by then the
    // request is hanging.
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
  });

  // An empty list alone is not enough for the message, and neither is a filter alone. In the
  // second row the unfiltered load succeeds, which gives the filter field to type in, and only
  // requests with a search get the 500. The error report is answered normally, so it adds no
  // failure of its own.
  test.each([
    ['a level with no items and no filter', '', () => level([])],
    [
      'a failed filtered load',
      'zzz',
      (url: URL) =>
        url.pathname.endsWith('log-error') || !url.searchParams.get('search')
          ? level([{ id: 11, pid: 5, name: 'Атлас' }])
          : { status: 500, data: 'down' },
    ],
  ])('%s does not say "Ничего не найдено"', async (_what, text, reply) => {
    await show({ link: 5 }, reply);
    if (text !== '') {
      typeFilter(text);
      await act(() => vi.advanceTimersByTimeAsync(600));
    }
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
  });
});

describe('failures', () => {
  test('a failed load shows the error block, reports once, and the retry brings the level back', async () => {
    let fail = true;
    await show({ link: 5 }, (url) => {
      // The report is answered before `fail` is looked at; otherwise sending it would fail as
      // well.
      if (url.pathname.endsWith('log-error')) return { data: {} };
      return fail
        ? {
            status: 502,
            data: '<html>Bad gateway</html>',
            headers: { 'content-type': 'text/html' },
          }
        : level([{ id: 11, pid: 5, name: 'Атлас' }]);
    });
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.getByText('На сервере произошла ошибка. Попробуйте еще раз.')).toBeTruthy();
    // the raw answer goes to the error report, not to the reader
    expect(screen.queryByText('status: 502')).toBeNull();
    expect(screen.queryByText(/Bad gateway/)).toBeNull();
    // The count is taken twice: one report after the failure, and still one after the retry has
    // worked.
    expect(reports()).toHaveLength(1);
    expect(String(reports()[0]?.body)).toContain('status=502');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    await settle();
    expect(screen.getByText('Атлас')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
    expect(reports()).toHaveLength(1);
  });

  // None of these replies sets an error status. It is the shape of the body that has to be
  // refused: text in place of an object, a missing `list`, and `pagination` given as a string.
  test.each([
    [
      'HTML instead of JSON',
      { data: '<!doctype html><p>oops</p>', headers: { 'content-type': 'text/html' } },
    ],
    ['an answer without list', { data: { info: { id: 5 } } }],
    ['pagination of the wrong type', { data: { list: [], pagination: 'next' } }],
  ])('%s shows the error block', async (_what, reply) => {
    await show({ link: 5 }, (url) => (url.pathname.endsWith('log-error') ? { data: {} } : reply));
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Попробовать еще раз' })).toBeTruthy();
  });

  test('offline, the block says so and leads to the downloaded comics', async () => {
    // Being offline is set in three places: the app's own flag, the platform's network state and
    // the HTTP layer, which then gives no answers. No reply function is passed for that reason.
    set_internet_is_available(false);
    p.network.set({ isConnected: false, isInternetReachable: false });
    p.http.offline = true;
    await show({ link: 5 });
    expect(screen.getByText('Доступ к интернету отсутствует')).toBeTruthy();
    expect(reports()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Перейти к скачанным комиксам' }));
    await settle();
    // The index travels as a route param, so the Library screen opens on the tab with index 1.
    expect(libraryParams).toHaveBeenCalledWith({ initialIndex: 1 });
  });
});

describe("the administrators' panels on a level without items", () => {
  // There is no `list` key here, so the empty list given to `level` stays. The description alone
  // meets the condition for the panels, as `html_link` is the empty default.
  const empty = {
    description: 'Выпусков пока нет',
    info: { id: 5, title: 'Марвел', q: 'http://127.0.0.1:8080/demo-source/1/5/' },
  };
  // The token and the user live in the config module and outlast a test; the outer `beforeEach`
  // does not reset them.
  afterEach(() => {
    restoreJWT(null);
    setUSER(null);
  });

  // Each of the last two rows breaks one condition: the third puts an item into the list, the
  // fourth leaves the description at its empty default.
  test.each([
    ['an administrator sees them', true, empty, true],
    ['a reader sees none', false, empty, false],
    [
      'an administrator sees none on a level with items',
      true,
      { ...empty, list: [{ id: 9, name: 'Икс', link: '9' }] },
      false,
    ],
    [
      'an administrator sees none on a level without a page or description',
      true,
      { info: empty.info },
      false,
    ],
  ])('%s', async (_who, admin, extra, shown) => {
    // The reader gets a token too, so `is_admin` is the only thing that differs between the first
    // two rows.
    restoreJWT('token-1');
    setUSER({ id: 1, username: 'u', is_admin: admin });
    await show({ link: '5' }, () => level([], extra));
    expect(screen.queryByText('FrontHtmlParser:') !== null).toBe(shown);
    expect(screen.queryByText('ID: 5') !== null).toBe(shown);
  });

  test("the parser's report of new releases loads the first page again", async () => {
    restoreJWT('token-1');
    setUSER({ id: 1, username: 'admin', is_admin: 1 });
    await show({ link: '5' }, (url) => {
      // The answers lead the parser through its steps: the first asks for the HTML of one release
      // address, and the second reports that a reload is needed, which calls the loader's
      // `reload`.
      if (url.pathname.endsWith('parse-reliases'))
        return {
          data: { list: [], needHtmlRelises: [{ href: 'http://127.0.0.1:8080/r/1.html' }] },
        };
      if (url.pathname.endsWith('parse-pages')) return { data: { needReload: true } };
      return level([], empty);
    });
    expect(catalogCalls()).toHaveLength(1);
    act(() => fireEvent.click(screen.getByText('Запустить парсер')));
    // Two pages are captured one after the other. Each round first settles, so that the capture is
    // waiting, then delivers the HTML and moves the clock 1300 ms on before the next round.
    for (const html of ['<ul>комикс</ul>', '<p>выпуск</p>']) {
      await settle();
      act(() => p.pageCapture.load(html));
      await act(() => vi.advanceTimersByTimeAsync(1300));
    }
    await settle();
    expect(screen.getByText('7) Релизы успешно загружены')).toBeTruthy();
    expect(catalogCalls()).toHaveLength(2);
    // The reload has to start over at page 1, although the first answer named 2 as the next page.
    expect(new URL(catalogCalls()[1]?.url ?? '').searchParams.get('page')).toBe('1');
  });
});

describe('the start level drawn with the page', () => {
  const TOP = [{ id: 1, pid: 0, name: 'Манга', rating: 2, link: '1' }];

  test('its rows stay in the body while the answer is awaited, then the own rows take over', async () => {
    p.firstPaint.onShow = true;
    // The placeholder is replaced when the handler runs: a promise executor is called at once, so
    // after `show` returns `answer` resolves the pending request.
    let answer: (r: MemoryReply) => void = () => undefined;
    await show({}, () => new Promise<MemoryReply>((resolve) => (answer = resolve)));
    expect(p.firstPaint.adoptedInto).toBeInstanceOf(HTMLElement);
    // While the answer is awaited the drawn rows have been taken in and not let go, and they stand
    // in place of the loader.
    expect(p.firstPaint.released).toBe(0);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    await act(async () => answer(level(TOP)));
    await settle();
    // Exactly one release: the rows are handed back when the body changes from them to the real
    // list.
    expect(p.firstPaint.released).toBe(1);
    expect(screen.getByRole('button', { name: 'МАНГА' })).toBeTruthy();
  });

  test('a failed answer lets the drawn rows go for the error block', async () => {
    // the error block's report fails on the same network, and says so in the log
    p.firstPaint.onShow = true;
    await show({}, () => ({ fail: 'network' }));
    expect(p.firstPaint.released).toBe(1);
    expect(logged().map(([what]) => what)).toEqual(['Не удалось отправить отчет']);
  });

  // Taking rows in needs both a drawing and an empty link; each row lacks one of the two. The
  // hanging request keeps the screen in its waiting state, where the choice between the drawn rows
  // and the loader is visible.
  test.each([
    ['without a drawing', false, {}],
    ['for a level opened by its link', true, { link: '5' }],
  ])('%s the screen takes no rows in', async (_what, onShow, params) => {
    p.firstPaint.onShow = onShow;
    await show(params, () => ({ hang: true }));
    expect(p.firstPaint.adoptedInto).toBeUndefined();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  });
});
