/*
 * Runs the real library screen in a navigator against an in-memory platform, with fake timers and
 * the stores filled by hand. A test usually sets the stores, calls show with a handler that plays
 * the server, chooses a tab, and then checks the visible cards, the messages and the requests that
 * were sent. Stores and the platform are shared module state, so they are set anew before each
 * test. Any step that starts loading has to be followed by settle, or the checks would see the
 * screen before its answer.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import qs from 'qs';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { restoreJWT, setSERVER } from '@/core/config';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { useComicCache, type CacheRecord } from '@/offline/comicCacheStore';
import { INIT_STATE_MARKS, useComicsMarks } from '@/stores/marksStore';
import { useComicsProgress } from '@/stores/progressStore';
import { FlashMsg, FlashMsgHost } from '@/ui/flash/FlashMsg';
import { getCbrList } from './cbrLibrary';
import { LibraryScreen, type LibraryRouteParams } from './LibraryScreen';
import {
  EMPTY,
  INFO_FAILED,
  LISTS_FAILED,
  MARKS_NOTHING,
  NOTHING_CACHED,
  POPULAR_NO_LIST,
  SUBSCRIBE_FAILED,
} from './libraryLoad';

beforeAll(connectScreens);

// Vitest lifts this above the imports, so the screen gets the stub as well, and a test can choose
// the archives through the same getCbrList.
vi.mock('./cbrLibrary', () => ({ getCbrList: vi.fn(async () => []) }));

const S = 'http://127.0.0.1:8080/';
let p: MemoryPlatform;
const catalogParams = vi.fn();

/**
 * Stands in for the comic's screen: it draws nothing and records the params it was opened with.
 */
function Catalog({ route }: { route: { params?: unknown } }) {
  catalogParams(route.params);
  return null;
}

const Stack = createStackNavigator();

type Handler = (path: string, req: HttpRequest) => MemoryReply | Promise<MemoryReply>;

/**
 * Lets tests read the current route and navigate from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The handler must be in place before rendering, since the first tab may load on mount. It
 * receives the path without its leading slash, such as "comic/popular".
 */
async function show(params: LibraryRouteParams = {}, handler?: Handler) {
  if (handler) p.http.handler = (req) => handler(new URL(req.url).pathname.slice(1), req);
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Library" component={LibraryScreen} initialParams={params} />
        <Stack.Screen name="Catalog" component={Catalog} />
      </Stack.Navigator>
      <FlashMsgHost />
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Moves the fake clock by 10 ms and lets pending promises run, inside act so that the resulting
 * state updates are rendered. Timers set for longer than that do not fire.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

const tab = (label: string) => screen.getByRole('tab', { name: label });
async function choose(label: string) {
  fireEvent.click(tab(label));
  await settle();
}

/**
 * Matches by the start of the address, so a query after the path does not matter.
 */
const requestsTo = (path: string) => p.http.requests.filter((r) => r.url.startsWith(S + path));
/**
 * Parsed form fields are strings or arrays of strings, so numeric ids are compared as "3", not 3.
 * A missing request yields an empty object.
 */
const fieldsOf = (req: HttpRequest | undefined) => qs.parse(String(req?.body ?? ''));
/**
 * Card names in the order shown. The prefix drops other buttons, including a card's own menu,
 * "Ещё: Комикс 10", so every comic made for these tests needs a name beginning with "Комикс".
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((name) => name.startsWith('Комикс'));

const comic = (id: number, extra: object = {}) => ({
  id,
  name: `Комикс ${id}`,
  link: `${S}comic/sub-category?id=${id}`,
  ...extra,
});

/**
 * Replaces only the mark lists that are named and leaves the others alone; the rest of each named
 * entry returns to its initial state.
 */
function setMarks(marks: Partial<Record<keyof typeof INIT_STATE_MARKS, number[]>>) {
  for (const [type, cache] of Object.entries(marks)) {
    const t = type as keyof typeof INIT_STATE_MARKS;
    useComicsMarks.setState({ [t]: { ...INIT_STATE_MARKS[t], cache } });
  }
}

/**
 * Comic 7 gets one cached release, 70. The English title differs from the main one, so a card that
 * showed the wrong title would fail the comparison.
 */
const cacheRecord = (id: number, title: string): CacheRecord => ({
  info: { id, title, title_en: `${title} (en)`, link: `${S}comic/sub-category?id=${id}` },
  relises: [{ id: id * 10, isCached: true }],
});

// Fake timers start before the platform and the screen are made, so timers they set are under the
// test's control. The archive stub is set back to empty because a test may have given it entries.
beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  setSERVER(S);
  restoreJWT(null);
  useComicsProgress.setState({ store: {} });
  setMarks({ NeedToRead: [], AlreadyReadIt: [], Favourites: [] });
  useComicCache.setState({ MEMO: {} });
  vi.mocked(getCbrList).mockResolvedValue([]);
  catalogParams.mockClear();
});
// Hiding the flash message updates a host that may still be mounted, hence act.
afterEach(() => {
  act(() => FlashMsg.hide());
  vi.useRealTimers();
});

describe('the tabs', () => {
  test('are the nine lists in their order, the marks under their own labels, the first one chosen', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Моя Библиотека' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Читаю',
      'Скачано',
      'Буду читать',
      'Прочитано',
      'Избранное',
      'Популярное',
      'Рекомендации',
      'Подписки',
      '.CBR',
    ]);
    expect(tab('Читаю').getAttribute('aria-selected')).toBe('true');
  });

  // The server never answers, so the highlight can only come from the press itself. settle is left
  // out on purpose: the state is checked right after the click.
  test('a chosen tab is highlighted at once, before its list has come', async () => {
    await show({}, () => ({ hang: true }));
    fireEvent.click(tab('Популярное'));
    expect(tab('Популярное').getAttribute('aria-selected')).toBe('true');
    expect(tab('Читаю').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  });

  // Tabs count from 0, which makes "Популярное" 5. Writing the index into the route changes the
  // screen's params, and the single request shows that this change does not load the list a second
  // time.
  test('a chosen tab is named by the route, so that a reload opens it again, and its list is asked for once', async () => {
    await show({}, () => ({ data: { list: [comic(1)] } }));
    await choose('Популярное');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ initialIndex: 5 });
    expect(requestsTo('comic/popular')).toHaveLength(1);
  });
});

describe('the cached comics', () => {
  test('open on the tab given by the route, named by their titles, without any request', async () => {
    useComicCache.setState({
      MEMO: { 7: cacheRecord(7, 'Комикс семь'), 8: cacheRecord(8, 'Комикс восемь') },
    });
    await show({ initialIndex: 1 });
    expect(tab('Скачано').getAttribute('aria-selected')).toBe('true');
    // Sorted here because the order of cached comics is not part of this check.
    expect(cards().sort()).toEqual(['Комикс восемь', 'Комикс семь']);
    expect(p.http.requests).toEqual([]);
  });

  test('open when the library, already shown, is asked for again on their tab', async () => {
    useComicCache.setState({ MEMO: { 7: cacheRecord(7, 'Комикс семь') } });
    await show({}, () => ({ data: [] }));
    // The library is already the current route, so navigating to it changes its params instead of
    // mounting it with initial ones. The screen has to react to the new index.
    act(() => navigationRef.navigate('Library', { initialIndex: 1 }));
    await settle();
    expect(tab('Скачано').getAttribute('aria-selected')).toBe('true');
    expect(cards()).toEqual(['Комикс семь']);
  });

  test('follow the store while their tab is shown', async () => {
    useComicCache.setState({ MEMO: { 7: cacheRecord(7, 'Комикс семь') } });
    await show({ initialIndex: 1 });
    // Emptying the store from outside must clear the cards without choosing the tab again.
    act(() => useComicCache.setState({ MEMO: {} }));
    await settle();
    expect(cards()).toEqual([]);
    expect(screen.getByText(NOTHING_CACHED)).toBeTruthy();
  });

  // Guards against a late answer overwriting the tab chosen after it. The handler keeps the
  // promise's resolver in "answer", so the popular list arrives only once "Скачано" is already
  // open.
  test('stay on screen when a popular list asked for before arrives', async () => {
    useComicCache.setState({ MEMO: { 7: cacheRecord(7, 'Комикс семь') } });
    let answer: (reply: MemoryReply) => void = () => undefined;
    await show({}, (path) =>
      path === 'comic/popular' ? new Promise((r) => (answer = r)) : { data: [] },
    );
    await choose('Популярное');
    await choose('Скачано');
    await act(async () => answer({ data: { list: [comic(1), comic(2)] } }));
    await settle();
    expect(cards()).toEqual(['Комикс семь']);
    expect(tab('Скачано').getAttribute('aria-selected')).toBe('true');
  });
});

describe('reading now', () => {
  // Keys are release ids. The part after the last slash is the comic's id and the date before it
  // is when the release was read, so the newest first order is 14, 12, 10.
  const progress = {
    '100': '5/0-4/01.01.2024, 10:00:00/10',
    '120': '9/0-2/05.01.2024, 10:00:00/12',
    '140': '3/0-2/07.01.2024, 10:00:00/14',
  };
  // The server's order is oldest read first, the reverse of what the screen should show, so an
  // unsorted list would fail. childs_ids ties each comic to its releases.
  const answer = [
    comic(10, { childs_ids: '100,101' }),
    comic(12, { childs_ids: '120,121' }),
    comic(14, { childs_ids: '140' }),
  ];

  test('without any progress says so and asks nothing', async () => {
    await show();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(p.http.requests).toEqual([]);
  });

  // Comic 14 is marked read but is still among the ids sent; it is left out only when the answer
  // is shown. That leaves 12, read on 05.01, ahead of 10, read on 01.01.
  test('asks for the comics of the releases read, most recently read first, leaving out the read ones', async () => {
    useComicsProgress.setState({ store: { ...progress } });
    setMarks({ AlreadyReadIt: [14] });
    await show({}, () => ({ data: answer }));
    const [info] = requestsTo('comic/comics-info');
    expect(fieldsOf(info)).toMatchObject({
      CACHED_IDS: ['100', '120', '140'],
      GROUP_BY_PARENT: 'true',
      CACHED_PID_IDS: '10,12,14',
    });
    expect(cards()).toEqual(['Комикс 12', 'Комикс 10']);
  });

  // Release 101 is added so that comic 10 has two progress records. Both 100 and 101 must go,
  // leaving 120 and 140, and the unchanged request count shows that the list is updated without
  // asking the server.
  test('"Удалить из прогресса" takes the comic off at once and forgets all its releases', async () => {
    useComicsProgress.setState({ store: { ...progress, '101': '4/0-1/02.01.2024, 10:00:00/10' } });
    await show({}, () => ({ data: answer }));
    const sent = p.http.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Ещё: Комикс 10' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить из прогресса' }));
    await settle();
    expect(cards()).toEqual(['Комикс 14', 'Комикс 12']);
    expect(Object.keys(useComicsProgress.getState().store).sort()).toEqual(['120', '140']);
    expect(p.http.requests.length).toBe(sent);
  });

  // The second request gets the same answer, comic 12 included, so its absence afterwards comes
  // from the new read mark. Only 12 leaves the will-read list; 5 stays.
  test('"Добавить в "Прочитано"" marks the comic read, takes it off the will-read list and reloads without it', async () => {
    useComicsProgress.setState({ store: { ...progress } });
    setMarks({ NeedToRead: [12, 5] });
    await show({}, () => ({ data: answer }));
    fireEvent.click(screen.getByRole('button', { name: 'Ещё: Комикс 12' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Добавить в "Прочитано"' }));
    await settle();
    expect(useComicsMarks.getState().AlreadyReadIt.cache).toEqual([12]);
    expect(useComicsMarks.getState().NeedToRead.cache).toEqual([5]);
    expect(requestsTo('comic/comics-info')).toHaveLength(2);
    expect(cards()).toEqual(['Комикс 14', 'Комикс 10']);
  });

  // Both cases also require the loader to be gone, so a bad answer cannot leave the tab loading.
  test.each<[string, MemoryReply, string]>([
    ['a failed request', { status: 500, data: { message: 'down' } }, INFO_FAILED],
    ['an answer without data', { data: '' }, 'ничего нет'],
  ])('%s shows its message', async (_what, reply, text) => {
    useComicsProgress.setState({ store: { ...progress } });
    await show({}, () => reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
});

// The three mark tabs share one behaviour, so the same tests run for each label with its key in
// the marks store.
describe.each([
  ['Буду читать', 'NeedToRead'],
  ['Прочитано', 'AlreadyReadIt'],
  ['Избранное', 'Favourites'],
] as const)('the marks tab "%s"', (label, type) => {
  test('with no marked comics says so and asks nothing', async () => {
    await show();
    await choose(label);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(requestsTo('comic/comics-info')).toEqual([]);
  });

  // The ids go out in the order they are stored, 3 then 1, while the cards follow the ratings 1
  // and 5, which turns that order round.
  test('asks for the marked comics and lists them', async () => {
    setMarks({ [type]: [3, 1] });
    await show({}, () => ({ data: [comic(3, { rating: 1 }), comic(1, { rating: 5 })] }));
    await choose(label);
    expect(fieldsOf(requestsTo('comic/comics-info')[0]).CACHED_IDS).toEqual(['3', '1']);
    // sorted by rating, best first
    expect(cards()).toEqual(['Комикс 1', 'Комикс 3']);
  });

  // An empty list is a valid answer and raises no alert, hence the null. Missing data and a
  // network failure each have a message of their own.
  test.each<[string, MemoryReply, string | null]>([
    ['an empty list', { data: [] }, null],
    ['no data', { data: null }, MARKS_NOTHING],
    ['a failure', { fail: 'network' }, INFO_FAILED],
  ])('answered with %s', async (_what, reply, text) => {
    setMarks({ [type]: [3] });
    await show({}, () => reply);
    await choose(label);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(text);
    expect(cards()).toEqual([]);
  });
});

describe('the server lists', () => {
  // The shape of a refusal to a reader who is not signed in: a successful answer with an empty
  // list and a text, which the tab shows as it stands.
  const signedOut = (text: string): MemoryReply => ({ data: { list: [], error_text: text } });
  // Each row gives the tab, its path, the case's name, the reply and the expected message. Besides
  // failed requests they cover successful answers of the wrong shape, such as a text where the
  // list should be or JSON that breaks off, which must end in a message too.
  test.each<[string, string, string, MemoryReply, string]>([
    ['Популярное', 'comic/popular', 'a failure', { fail: 'network' }, LISTS_FAILED],
    ['Популярное', 'comic/popular', 'no list', { data: { description: 'x' } }, POPULAR_NO_LIST],
    ['Рекомендации', 'comic-user/get-recomendations', 'a failure', { status: 500 }, LISTS_FAILED],
    [
      'Рекомендации',
      'comic-user/get-recomendations',
      'the signed-out text',
      signedOut('Войдите в аккаунт, чтобы получать рекомендации'),
      'Войдите в аккаунт, чтобы получать рекомендации',
    ],
    [
      'Рекомендации',
      'comic-user/get-recomendations',
      'no record',
      { data: null },
      'Не удалось загрузить рекомендации',
    ],
    [
      'Подписки',
      'comic-user/get-subscribe-list',
      'a failure',
      { fail: 'timeout' },
      SUBSCRIBE_FAILED,
    ],
    [
      'Подписки',
      'comic-user/get-subscribe-list',
      'the signed-out text',
      signedOut('Войдите в аккаунт, чтобы следить за новыми выпусками'),
      'Войдите в аккаунт, чтобы следить за новыми выпусками',
    ],
    ['Подписки', 'comic-user/get-subscribe-list', 'no record', { data: 'text' }, SUBSCRIBE_FAILED],
    [
      'Рекомендации',
      'comic-user/get-recomendations',
      'a text for the list',
      { data: { list: 'Атлас, Буря', description: 'x' } },
      'Не удалось загрузить рекомендации',
    ],
    [
      'Подписки',
      'comic-user/get-subscribe-list',
      'no list and no text',
      { data: { description: 'x' } },
      SUBSCRIBE_FAILED,
    ],
    [
      'Популярное',
      'comic/popular',
      'JSON cut short',
      { data: '{"list": [{"id": 7, "na' },
      POPULAR_NO_LIST,
    ],
  ])('"%s" (%s) answered with %s shows its message', async (label, path, _what, reply, text) => {
    // Only the path under test gets the special reply; anything else gets an empty list, so the
    // alert cannot come from another tab's load.
    await show({}, (asked) => (asked === path ? reply : { data: [] }));
    await choose(label);
    expect(requestsTo(path)).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  // Ratings 2 and 9 put the second comic first, so the server's order is not kept.
  test('"Популярное" lists the answer under its description', async () => {
    await show({}, () => ({
      data: { list: [comic(1, { rating: 2 }), comic(2, { rating: 9 })], description: 'Читают все' },
    }));
    await choose('Популярное');
    expect(screen.getByText('Читают все')).toBeTruthy();
    expect(cards()).toEqual(['Комикс 2', 'Комикс 1']);
  });

  // Pressing the open tab acts as a reload, so two presses make two requests.
  test('choosing the current tab again loads it again', async () => {
    await show({}, () => ({ data: { list: [comic(1)] } }));
    await choose('Популярное');
    await choose('Популярное');
    expect(requestsTo('comic/popular')).toHaveLength(2);
  });
});

describe('the subscriptions', () => {
  // pid_name is the comic's title and name the release's own. The date is a ready text that
  // becomes the header unchanged.
  const release = (id: number, date: string, extra: object = {}) => ({
    id,
    pid_name: `Комикс ${id}`,
    name: `Выпуск ${id}`,
    datetime_create_viewed: date,
    link: `${S}comic/sub-category?id=${id}`,
    ...extra,
  });

  // Five releases make four headers: 1 and 2 share one, and 5 gets a second "10.03.2024" because
  // other dates lie between. Release 4 has an empty viewed date, so its header falls back to
  // datetime_create. The screen's own title is also a heading and is filtered out.
  test('share one date header per run of the same date; each new date starts a header', async () => {
    const list = [
      release(1, '10.03.2024'),
      release(2, '10.03.2024'),
      release(3, '01.02.2024'),
      release(4, '', { datetime_create: '2024-01-15' }),
      release(5, '10.03.2024'),
    ];
    await show({}, () => ({ data: { list, description: 'не показывается' } }));
    await choose('Подписки');
    const shown = screen
      .getAllByRole('heading')
      .map((h) => h.textContent)
      .filter((t) => t !== 'Моя Библиотека');
    expect(shown).toEqual(['10.03.2024', '01.02.2024', '2024-01-15', '10.03.2024']);
    expect(screen.queryByText('не показывается')).toBeNull();
  });

  // Exactly one header after two loads: the second neither adds to the first list's groups nor
  // treats its date as already shown.
  test('a new load groups afresh', async () => {
    await show({}, () => ({ data: { list: [release(1, '10.03.2024')] } }));
    await choose('Подписки');
    await choose('Подписки');
    expect(screen.getAllByRole('heading', { name: '10.03.2024' })).toHaveLength(1);
  });

  // The row is labelled with both titles, but the comic's screen is opened under the comic's title
  // alone. openRelease is passed on from the entry, and is_end gives the row its last-release
  // mark.
  test('an entry opens its comic under the comic title, at its release', async () => {
    await show({}, () => ({
      data: { list: [release(1, '10.03.2024', { openRelease: 4, is_end: true })] },
    }));
    await choose('Подписки');
    const row = screen.getByRole('button', { name: 'Комикс 1: Выпуск 1' });
    expect(within(row).getByLabelText('Последний выпуск')).toBeTruthy();
    fireEvent.click(row);
    await settle();
    expect(catalogParams).toHaveBeenCalledWith({
      link: `${S}comic/sub-category?id=1`,
      name: 'Комикс 1',
      filter: '',
      openRelease: 4,
    });
  });
});

describe('the archives', () => {
  test('with none says so', async () => {
    await show();
    await choose('.CBR');
    expect(screen.getByRole('alert').textContent).toBe(EMPTY);
  });

  // The order comes from rating, highest first: 300, 200, 100. The stub returns them in another
  // order, so the screen has to sort them itself, and no sort button is offered to change that.
  test('list the most recently opened first, with a filter but no sort button', async () => {
    vi.mocked(getCbrList).mockResolvedValue([
      { name: 'Комикс старый', rating: 100, id_cbr: 'a', link: '' },
      { name: 'Комикс новый', rating: 300, id_cbr: 'b', link: '' },
      { name: 'Комикс средний', rating: 200, id_cbr: 'c', link: '' },
    ]);
    await show();
    await choose('.CBR');
    expect(cards()).toEqual(['Комикс новый', 'Комикс средний', 'Комикс старый']);
    expect(screen.getByPlaceholderText('Фильтр')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сортировка' })).toBeNull();
  });
});
