/*
 * Mounts the release header with its modal and flash hosts over an in-memory platform and drives
 * it as a user would, by role and label. Before each test the marks, progress and settings stores,
 * the session and the network flag are put back to a known state, so a test first seeds what it
 * needs, then renders, presses and waits with settle() where a reply is involved. Results are read
 * from the screen, from those stores, from the navigation spies and from what the platform
 * recorded: requests, alerts, shares and opened links. The groups go from breadcrumbs and reading
 * through the marks menu, rating and subscription to malformed server data.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { restoreJWT, set_internet_is_available, setUSER, getUSER } from '@/core/config';
import type { UserRecord } from '@/core/config';
import { setPlatform } from '@/platform';
import type { HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { INIT_STATE_MARKS, useComicsMarks, type MarkType } from '@/stores/marksStore';
import { PROGRESS_KEY, useComicsProgress } from '@/stores/progressStore';
import { DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { FlashMsg, FlashMsgHost } from '@/ui/flash/FlashMsg';
import { Modal, ModalHost } from '@/ui/modal/Modal';
import { COMMON } from '@/ui/theme/palette';
import { logged as loggedLines } from '@/test/logged';
import { rgb } from '@/test/themeTestKit';
import { setComicCache } from '@/ui/seams/comicCache';
import { countWrites, emptyComicCache } from '../comicTestKit';
import type { CatalogInfo, ReleaseRecord } from '@/model/releaseTypes';
import { ReleaseHeader, type ReleaseHeaderProps } from './ReleaseHeader';

/**
 * vi.mock factories are moved above the imports, so an ordinary constant would not exist yet when
 * the factory below runs; vi.hoisted creates the spy early enough for both the factory and the
 * tests to share it.
 */
const permission = vi.hoisted(() => ({
  ask: vi.fn<() => Promise<'granted' | 'denied' | 'unavailable'>>(),
}));
vi.mock('@/core/notificationPermission', () => ({
  requestNotificationPermission: permission.ask,
}));

// A plain img carries the accessibility label as its alt text, which is what the cover tests
// search for; without this the queries by alt text would depend on how the real image component
// loads and draws.
vi.mock('@/images/ImageComp', () => ({
  ImageComp: (props: { src: string; accessibilityLabel?: string }) => (
    <img src={props.src} alt={props.accessibilityLabel} />
  ),
}));

/**
 * Besides being the info's id, this number ends each progress record and is what the mark lists
 * and the subscription list hold.
 */
const COMIC = 77;
const INFO: CatalogInfo = {
  id: COMIC,
  title: 'Атлас',
  preview: 'http://127.0.0.1/cover.jpg',
  year: 1999,
  rating: 4.2,
  share: 'http://127.0.0.1/share/77',
  q: 'http://127.0.0.1/source/77',
  status: 'выходит',
  description: 'Описание',
};
/**
 * Page counts come both as numbers and as text on purpose: release 2 has '10', and marking it read
 * must still give the numeric range 0-9.
 */
const RELEASES: ReleaseRecord[] = [
  { id: 1, pages_count: 24 },
  { id: 2, pages_count: '10' },
  { id: 3, pages_count: 8 },
];
/**
 * The last crumb links to the comic itself, 77, and is not expected as a link. The middle one has
 * an empty name, so its label has to come from name_en.
 */
const CRUMBS = [
  { name: 'Каталог', link: '16877' },
  { name: '', name_en: 'Heroes', link: '300' },
  { name: 'Атлас', link: '77' },
];

const at = '01.02.2024, 10:00:00';
/**
 * Builds a stored progress value. Pages count from zero, so record(24, 23) gives
 * '24/0-23/01.02.2024, 10:00:00/77', a release read to its end, while record(10, 6) stops short of
 * page 9. The date has no slash, which keeps splitting on '/' dependable.
 */
const record = (pages: number, highest: number) => `${pages}/0-${highest}/${at}/${COMIC}`;

let p: MemoryPlatform;

/**
 * Each mark gets a new empty array instead of the one inside INIT_STATE_MARKS, so no list is
 * shared between tests or with the initial state.
 */
function resetMarks(): void {
  useComicsMarks.setState({
    NeedToRead: { ...INIT_STATE_MARKS.NeedToRead, cache: [] },
    AlreadyReadIt: { ...INIT_STATE_MARKS.AlreadyReadIt, cache: [] },
    Favourites: { ...INIT_STATE_MARKS.Favourites, cache: [] },
  });
}

function marked(type: MarkType): number[] {
  return useComicsMarks.getState()[type].cache;
}

// The new platform is installed first, so anything the later resets do through the platform goes
// to this test's memory and not to the previous one's. Tests start signed out, online, with
// default settings and no progress.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  useComicsProgress.setState({ store: {} });
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
  resetMarks();
  restoreJWT(null);
  setUSER(null);
  set_internet_is_available(true);
  // mockReset also drops an implementation left by an earlier test, such as the rejecting one in
  // the subscription group; the default answer is set again straight after.
  permission.ask.mockReset().mockResolvedValue('unavailable');
});

// Modal and FlashMsg are driven through module-level calls, so an open sheet or notice could
// outlive its test. Hiding them may update mounted hosts, hence act. Null puts the network flag
// back to "not known yet", which the rating tests treat as a case of its own.
afterEach(() => {
  act(() => {
    Modal.hide(true);
    FlashMsg.hide();
  });
  restoreJWT(null);
  setUSER(null);
  set_internet_is_available(null);
});

/**
 * Renders the header with defaults that props can override, and returns the spies a test checks.
 * The two hosts sit beside the header because menus, pickers and notices are shown through them,
 * outside the header's own tree.
 */
function renderHeader(props: Partial<ReleaseHeaderProps> = {}) {
  const open_comics_page = vi.fn();
  const reverseList = vi.fn();
  const navigation = { navigate: vi.fn(), push: vi.fn(), goBack: vi.fn() };
  const tree = (more: Partial<ReleaseHeaderProps>) => (
    <>
      <ReleaseHeader
        relises={RELEASES}
        info={INFO}
        brdcrms={CRUMBS}
        navigation={navigation}
        open_comics_page={open_comics_page}
        reverseList={reverseList}
        {...more}
      />
      <ModalHost />
      <FlashMsgHost overlay={false} />
    </>
  );
  const view = render(tree(props));
  // Rerenders the same tree, so the header keeps its state. New props are laid over those of the
  // first render, which means a redraw changes only what it names.
  const redraw = (more: Partial<ReleaseHeaderProps>) => view.rerender(tree({ ...props, ...more }));
  return { open_comics_page, reverseList, navigation, redraw };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looks the button up at the moment of the press, so a label that changed after an earlier press
 * must be given in its new form; a missing or doubled label throws.
 */
const press = (name: string | RegExp) => act(() => fireEvent.click(button(name)));
const flash = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * Sets both the token and the user record. Call it before renderHeader so the first render already
 * sees the session; fields passed in win over the defaults.
 */
function signIn(user: Partial<UserRecord> = {}): void {
  restoreJWT('token-1');
  setUSER({ id: 5, username: 'reader', ...user });
}

/**
 * Answers every request alike, whatever its path, with the handler's result as the body. Tests
 * that need a status code or a reply that never comes set p.http.handler themselves.
 */
function answer(handler: (req: HttpRequest) => unknown): void {
  p.http.handler = (req) => ({ data: handler(req) });
}

/**
 * Matches by substring, so the query string does not matter here; tests check parameters
 * separately on the url or the body.
 */
const sent = (path: string) => p.http.requests.filter((r) => r.url.includes(path));

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a chain of
 * in-memory replies can finish. The async act around it also flushes the state updates those
 * replies cause before the test looks at the screen.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('breadcrumbs', () => {
  test('all but the comic itself are links that open their level', () => {
    const { navigation } = renderHeader();
    expect(screen.getByText('Каталог')).toBeTruthy();
    // getByText throws on more than one match, so this also holds that exactly one element reads
    // just '/'.
    expect(screen.getByText('/')).toBeTruthy();
    expect(screen.queryByText('Кэшированный комикс')).toBeNull();
    press(/^Heroes/);
    expect(navigation.push).toHaveBeenCalledWith('Catalog', {
      link: '300',
      name: 'Heroes',
      filter: '',
      openRelease: false,
    });
  });

  // Only null means the comic came from the cache. An empty list, a lone crumb or a value that is
  // no list simply leaves no links to draw.
  test.each<{ why: string; brdcrms: unknown; cached: boolean }>([
    { why: 'only the comic itself', brdcrms: [{ name: 'Атлас', link: '77' }], cached: false },
    { why: 'none', brdcrms: [], cached: false },
    { why: 'not a list', brdcrms: { name: 'Каталог' }, cached: false },
    { why: 'none kept, as a comic read from the cache', brdcrms: null, cached: true },
  ])('with $why the comic reads as cached: $cached', ({ brdcrms, cached }) => {
    renderHeader({ brdcrms: brdcrms as ReleaseHeaderProps['brdcrms'] });
    expect(screen.queryByText('Кэшированный комикс') !== null).toBe(cached);
  });
});

describe('the cover, the read strip and the read buttons', () => {
  test('two releases read of three: "2 / 3", continue, and both buttons resume the second', () => {
    // Release 1 is finished and release 2 was left at page 6 of 0 to 9, yet the strip counts it:
    // the number shows how far along the list the reader is, not how many releases are complete.
    useComicsProgress.setState({ store: { '1': record(24, 23), '2': record(10, 6) } });
    const { open_comics_page } = renderHeader();
    expect(within(screen.getByTestId('read-strip')).getByText('2 / 3')).toBeTruthy();
    expect(screen.queryByLabelText('Прочитан до конца')).toBeNull();
    expect(screen.getByText('Продолжить чтение:')).toBeTruthy();

    press('Вертикально');
    expect(useComicsSetting.getState().store.DIRECTION_PAGES).toBe('вертикально');
    // The first argument is the position in the list, counted from zero, so 1 stands for the
    // release with id 2; the second is its highest page read, 6. Both direction buttons resume at
    // the same place and differ only in the setting they store first.
    expect(open_comics_page).toHaveBeenLastCalledWith(1, 6);
    press('Горизонтально');
    expect(useComicsSetting.getState().store.DIRECTION_PAGES).toBe('горизонтально');
    expect(open_comics_page).toHaveBeenLastCalledWith(1, 6);
    press('Читать');
    expect(open_comics_page).toHaveBeenCalledTimes(3);
  });

  // Only release 1 has progress and it ends on its last page, 23 of 0 to 23, so the icon appears
  // even though two later releases are untouched. In the test above, the half-read release 2 is
  // what keeps it away.
  test('a fully read last release shows the "done" icon; the year sits on the cover', () => {
    useComicsProgress.setState({ store: { '1': record(24, 23) } });
    renderHeader();
    expect(screen.getByLabelText('Прочитан до конца')).toBeTruthy();
    expect(screen.getByText('1999')).toBeTruthy();
    expect(screen.getByAltText('Обложка: Атлас')).toBeTruthy();
  });

  describe('with the device cache at hand', () => {
    // The cache is in place before the render, since the caching button is expected from the first
    // drawing. It is taken out again afterwards because it lives in a module and would reach the
    // tests that follow.
    beforeEach(() => act(() => setComicCache(emptyComicCache())));
    afterEach(() => act(() => setComicCache(null)));

    test('a comic with releases offers reading from the cover and the buttons, and caching', () => {
      renderHeader();
      expect(button('Читать')).toBeTruthy();
      expect(screen.getByText('Читать:')).toBeTruthy();
      expect(button('Горизонтально')).toBeTruthy();
      expect(button('КЕШИРОВАТЬ')).toBeTruthy();
    });

    test('a comic without releases offers neither reading nor caching, and keeps its cover', () => {
      renderHeader({ relises: [] });
      expect(screen.getByText('0 / 0')).toBeTruthy();
      expect(screen.getByAltText('Обложка: Атлас')).toBeTruthy();
      for (const name of ['Читать', 'Горизонтально', 'Вертикально', 'КЕШИРОВАТЬ']) {
        expect(screen.queryByRole('button', { name })).toBeNull();
      }
      // The colon and the anchors pick out the caption over the direction buttons, in either
      // wording, and not the button on the cover.
      expect(screen.queryByText(/^(Читать|Продолжить чтение):$/)).toBeNull();
    });
  });

  // An img field is no substitute for a missing preview, and the read strip goes away together
  // with the cover it lies on.
  test('no preview, no cover', () => {
    renderHeader({ info: { ...INFO, preview: undefined, img: 'http://127.0.0.1/i.jpg' } });
    expect(screen.queryByRole('img', { name: /Обложка/ })).toBeNull();
    expect(screen.queryByTestId('read-strip')).toBeNull();
  });
});

describe('the marks menu', () => {
  // The text '0' is a truthy value in JavaScript, so a bare truth test on is_admin would give that
  // reader the eight administrator lines; both 1 and true must still count.
  test.each<{ who: string; user: Partial<UserRecord> | null; lines: number }>([
    { who: 'a guest', user: null, lines: 5 },
    { who: 'a reader', user: { is_admin: 0 }, lines: 5 },
    { who: 'a reader whose flag came as text', user: { is_admin: '0' }, lines: 5 },
    { who: 'an administrator', user: { is_admin: 1 }, lines: 8 },
    { who: 'an administrator flagged true', user: { is_admin: true }, lines: 8 },
  ])('$who sees $lines lines', ({ user, lines }) => {
    if (user) signIn(user);
    renderHeader();
    press('Ещё');
    expect(screen.getAllByRole('menuitem')).toHaveLength(lines);
  });

  test("the administrators' lines come last, in the red frame", () => {
    signIn({ is_admin: 1 });
    renderHeader();
    press('Ещё');
    const items = screen.getAllByRole('menuitem');
    // The first character of each item stands before its label, so it is cut off to compare the
    // labels alone, in their order.
    expect(items.map((i) => i.textContent?.slice(1))).toEqual([
      'Добавить в избранное',
      'Отметить: "Буду читать"',
      'Отметить: "Прочитано"',
      'Подписаться',
      'Открыть источник',
      'Удалить комикс из базы',
      'Прогрузить комикс',
      'Отладка содержимого',
    ]);
    const red = rgb(COMMON.red);
    expect(items.map((i) => i.style.borderTopColor === red)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  // Release 2 starts half read and must be completed, while record 900 belongs to no release of
  // this comic and must survive unchanged.
  test('"Прочитано" takes the comic off "Буду читать", says so, and reads every release in one write', async () => {
    useComicsMarks.getState().setMark(COMIC, true, 'NeedToRead');
    useComicsProgress.setState({ store: { '2': record(10, 3), '900': record(5, 1) } });
    // Counting starts after the stores are seeded, so the expected single write is the one made by
    // the menu action; saving release by release would give three.
    const writes = countWrites(p.storage, PROGRESS_KEY);
    renderHeader();
    press('Ещё');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Отметить: "Прочитано"/ })));
    await settle();

    expect(marked('AlreadyReadIt')).toEqual([COMIC]);
    expect(marked('NeedToRead')).toEqual([]);
    expect(flash()).toBe('Отметка "Буду читать" снята');
    const store = useComicsProgress.getState().store;
    // Only the page count and range are compared, since the next field is the time of the action.
    // The last page is the count less one: 24 gives 0-23, '10' gives 0-9 and 8 gives 0-7.
    expect([store['1'], store['2'], store['3']].map((r) => r?.split('/').slice(0, 2))).toEqual([
      ['24', '0-23'],
      ['10', '0-9'],
      ['8', '0-7'],
    ]);
    expect(store['900']).toBe(record(5, 1));
    expect(writes()).toBe(1);
    expect(screen.getByText('* Прочитано')).toBeTruthy();
    expect(screen.queryByText('* Буду читать')).toBeNull();
    expect(within(screen.getByTestId('read-strip')).getByText('3 / 3')).toBeTruthy();
  });

  // The notice reports that "Буду читать" was removed, so with nothing to remove there must be
  // none.
  test('"Прочитано" on a comic not marked to read shows no notice', async () => {
    renderHeader();
    press('Ещё');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Отметить: "Прочитано"/ })));
    await settle();
    expect(marked('AlreadyReadIt')).toEqual([COMIC]);
    expect(flash()).toBeNull();
  });

  test('taking "Прочитано" off forgets the progress of every release, in one write', async () => {
    useComicsMarks.getState().setMark(COMIC, true, 'AlreadyReadIt');
    useComicsProgress.setState({
      store: { '1': record(24, 23), '2': record(10, 9), '900': record(5, 1) },
    });
    const writes = countWrites(p.storage, PROGRESS_KEY);
    renderHeader();
    press('Ещё');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Снять метку: "Прочитано"/ })));
    await settle();
    expect(marked('AlreadyReadIt')).toEqual([]);
    // The entries of this comic's releases are deleted outright, not set to zero pages, and the
    // foreign record 900 stays.
    expect(useComicsProgress.getState().store).toEqual({ '900': record(5, 1) });
    expect(writes()).toBe(1);
  });

  test.each<{ line: RegExp; type: MarkType; shown: string }>([
    { line: /Добавить в избранное/, type: 'Favourites', shown: '* Избранное' },
    { line: /Отметить: "Буду читать"/, type: 'NeedToRead', shown: '* Буду читать' },
  ])('$line sets its mark and the status block shows it', ({ line, type, shown }) => {
    renderHeader();
    press('Ещё');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: line })));
    expect(marked(type)).toEqual([COMIC]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('"Удалить комикс из базы" sends the delete and goes back at once', async () => {
    signIn({ is_admin: 1 });
    // The request never gets a reply, so going back can only happen if the header does not wait
    // for one.
    p.http.handler = () => ({ hang: true });
    const { navigation } = renderHeader();
    press('Ещё');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Удалить комикс из базы/ })));
    await settle();
    // The pattern bounds the parameter on both sides, so neither comics_id=77 nor id=770 would
    // pass.
    expect(sent('comic/delete-comics')[0]?.url).toMatch(/[?&]id=77(&|$)/);
    expect(navigation.goBack).toHaveBeenCalledOnce();
  });

  // Unlike the delete, the reload is awaited: status 200 goes back once, while 500 keeps the user
  // on the page and logs 'load comics'.
  test.each<{ outcome: string; status: number; back: number; logged: string[] }>([
    { outcome: 'succeeds', status: 200, back: 1, logged: [] },
    { outcome: 'fails', status: 500, back: 0, logged: ['load comics'] },
  ])(
    '"Прогрузить комикс" goes back only once the reload $outcome',
    async ({ status, back, logged }) => {
      signIn({ is_admin: 1 });
      p.http.handler = () => ({ status, data: {} });
      const { navigation } = renderHeader();
      press('Ещё');
      act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Прогрузить комикс/ })));
      await settle();
      expect(sent('comic/load-comics')).toHaveLength(1);
      expect(navigation.goBack).toHaveBeenCalledTimes(back);
      expect(loggedLines().map(([what]) => what)).toEqual(logged);
    },
  );

  test('"Отладка содержимого" shows every field of the info', async () => {
    signIn({ is_admin: 1 });
    renderHeader();
    press('Ещё');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Отладка содержимого/ })));
    await settle();
    expect(screen.getByText('Отладка:')).toBeTruthy();
    expect(screen.getByText('status: "выходит"')).toBeTruthy();
    expect(screen.getByText('id: 77')).toBeTruthy();
  });

  // When the system cannot open the link, it is handed to the share sheet instead, so exactly one
  // of the two happens in each case.
  test.each<{ system: string; fail: boolean; opened: string[]; shared: number }>([
    { system: 'can', fail: false, opened: ['http://127.0.0.1/source/77'], shared: 0 },
    { system: 'cannot', fail: true, opened: [], shared: 1 },
  ])(
    '"Открыть источник" where the system $system open it: opened $opened, shared $shared',
    async ({ fail, opened, shared }) => {
      p.linking.fail = fail;
      renderHeader();
      press('Ещё');
      act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Открыть источник/ })));
      await settle();
      expect(p.linking.opened).toEqual(opened);
      expect(p.share.calls).toEqual(
        Array.from({ length: shared }, () => ({ message: 'http://127.0.0.1/source/77' })),
      );
    },
  );
});

describe('rating', () => {
  test('signed in: the picker sends the stars and the badges show the answer', async () => {
    signIn();
    // The answer differs from the info in both numbers, 4.4 against 4.2 and 5 against none, so the
    // badges can show these values only by taking them from the reply.
    answer(() => ({ ...INFO, rating: 4.4, my_rating: 5 }));
    renderHeader();
    expect(button('Моя оценка: -')).toBeTruthy();
    press('Моя оценка: -');
    expect(screen.getByText('Ваша оценка:')).toBeTruthy();
    press('Поставить оценку 5');
    await settle();

    const [req] = sent('comic-user/set-rating');
    expect(req?.method).toBe('POST');
    // The body is form-encoded, so both values come back as text, '5' and '77'.
    const fields = new URLSearchParams(String(req?.body));
    expect([fields.get('rating'), fields.get('id')]).toEqual(['5', '77']);
    expect(button('Моя оценка: 5')).toBeTruthy();
    expect(screen.getByText('4.4')).toBeTruthy();
  });

  // The rating is cut down, not rounded: '3.7' lights three stars, where rounding would light
  // four.
  test('the picker lights the stars of the current rating read as whole stars', () => {
    signIn();
    renderHeader({ info: { ...INFO, my_rating: '3.7' } });
    press('Моя оценка: 3.7');
    const lit = [1, 2, 3, 4, 5].map(
      (n) => button(`Поставить оценку ${n}`).getAttribute('aria-selected') === 'true',
    );
    expect(lit).toEqual([true, true, true, false, false]);
  });

  // The reply is a whole info whose description and status have the wrong type. The rating must be
  // taken from it without letting those fields break the drawing or appear as [object Object].
  test('a rating answer with damaged fields changes the rating and keeps the rest drawn', async () => {
    signIn();
    answer(() => ({ ...INFO, my_rating: 5, description: { html: '<b>x</b>' }, status: ['x'] }));
    renderHeader({ info: { ...INFO, description: 'Описание комикса' } });
    press('Моя оценка: -');
    press('Поставить оценку 5');
    await settle();
    expect(button('Моя оценка: 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ещё' })).toBeTruthy();
    expect(screen.queryByText(/\[object Object\]/)).toBeNull();
  });

  // my_rating is what marks a reply as usable. Without it the request has still gone out, but both
  // badges keep their old values, 2 and 4.2, and the chosen 4 is not shown.
  test('an answer without my_rating leaves the badges as they were', async () => {
    signIn();
    answer(() => ({ message: 'ok' }));
    renderHeader({ info: { ...INFO, my_rating: 2 } });
    press('Моя оценка: 2');
    press('Поставить оценку 4');
    await settle();
    expect(sent('comic-user/set-rating')).toHaveLength(1);
    expect(button('Моя оценка: 2')).toBeTruthy();
    expect(screen.getByText('4.2')).toBeTruthy();
  });

  // An unknown network state, null, counts as offline. The check comes before the picker opens, so
  // no stars can be chosen that could not be sent.
  test.each<{ why: string; jwt: string | null; online: boolean | null; text: string }>([
    { why: 'signed out', jwt: null, online: true, text: 'Для оценки необходимо авторизоваться.' },
    { why: 'offline', jwt: 't', online: false, text: 'Для оценки необходим доступ в интернет.' },
    {
      why: 'before the network is known',
      jwt: 't',
      online: null,
      text: 'Для оценки необходим доступ в интернет.',
    },
  ])('$why: an alert and no picker', ({ jwt, online, text }) => {
    restoreJWT(jwt);
    set_internet_is_available(online);
    renderHeader();
    press('Моя оценка: -');
    expect(p.alert.top()).toMatchObject({ title: '', message: text });
    expect(screen.queryByText('Ваша оценка:')).toBeNull();
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('subscription', () => {
  test.each<{ why: string; jwt: string | null; online: boolean | null; text: string }>([
    { why: 'signed out', jwt: null, online: true, text: 'Для подписки необходимо авторизоваться.' },
    { why: 'offline', jwt: 't', online: false, text: 'Для подписки необходим доступ в интернет.' },
  ])('$why: the bell shows an alert and sends nothing', async ({ jwt, online, text }) => {
    restoreJWT(jwt);
    set_internet_is_available(online);
    renderHeader();
    press('Подписаться на обновления');
    await settle();
    expect(p.alert.top()).toMatchObject({ title: '', message: text });
    expect(p.http.requests).toHaveLength(0);
  });

  // The list in the reply becomes the user's list as it stands, including comic 9, which this
  // header has nothing to do with; the bell's label and the status line then follow from it.
  test('the bell toggles the subscription, keeps the new list and shows the message', async () => {
    signIn();
    answer(() => ({ result: true, subscribes: [COMIC, 9], msg: 'Вы подписались' }));
    renderHeader();
    press('Подписаться на обновления');
    await settle();
    expect(sent('comic-user/togle-subscribe')[0]?.url).toMatch(/[?&]comics_id=77(&|$)/);
    expect(button('Отписаться от обновлений')).toBeTruthy();
    expect(getUSER()?.subscribes).toEqual([COMIC, 9]);
    expect(p.alert.top()).toMatchObject({ title: '', message: 'Вы подписались' });
    expect(screen.getByText('* В подписке')).toBeTruthy();
  });

  // The permission is asked for once, but its outcome does not decide the subscription: a refusal
  // and a rejected promise both let the request through.
  test.each<{ why: string; ask: () => Promise<'denied'> }>([
    { why: 'refused', ask: () => Promise.resolve('denied') },
    { why: 'failing', ask: () => Promise.reject(new Error('no push service')) },
  ])('a $why notification permission still subscribes', async ({ ask }) => {
    signIn();
    permission.ask.mockImplementation(ask);
    answer(() => ({ result: true, subscribes: [COMIC] }));
    renderHeader();
    press('Подписаться на обновления');
    await settle();
    expect(permission.ask).toHaveBeenCalledOnce();
    expect(sent('comic-user/togle-subscribe')).toHaveLength(1);
    expect(button('Отписаться от обновлений')).toBeTruthy();
  });

  test('unsubscribing from the marks menu shows no message', async () => {
    signIn();
    answer(() => ({ result: false, subscribes: [], msg: 'Вы отписались' }));
    // is_user_subscribe in the info is enough to start as subscribed, although the signed-in user
    // has no subscription list. The reply carries a message here too, but unsubscribing from the
    // menu leaves it unshown.
    renderHeader({ info: { ...INFO, is_user_subscribe: true } });
    press('Ещё');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Отписаться/ })));
    await settle();
    expect(sent('comic-user/togle-subscribe')).toHaveLength(1);
    expect(button('Подписаться на обновления')).toBeTruthy();
    expect(p.alert.top()).toBeUndefined();
  });

  // A server error, an empty body and a result that is not a boolean are handled alike: the bell
  // keeps its label, no alert appears and one line is logged.
  test.each<{ why: string; reply: () => unknown; logged: string[] }>([
    { why: 'fails', reply: () => ({ status: 500, data: {} }), logged: ['toggle subscribe'] },
    { why: 'is empty', reply: () => ({ data: '' }), logged: ['toggle subscribe'] },
    {
      why: 'has no yes-or-no result',
      // The message would read as success, so it must be held back until the result itself has
      // proved valid.
      reply: () => ({ data: { result: 'maybe', msg: 'Вы подписались' } }),
      logged: ['toggle subscribe'],
    },
  ])('an answer that $why changes nothing on screen', async ({ reply, logged }) => {
    signIn();
    p.http.handler = reply as typeof p.http.handler;
    renderHeader();
    press('Подписаться на обновления');
    await settle();
    expect(button('Подписаться на обновления')).toBeTruthy();
    expect(p.alert.top()).toBeUndefined();
    expect(loggedLines().map(([what]) => what)).toEqual(logged);
  });
});

describe('share, tags and the list toggles', () => {
  test('share hands over the title and the link; a copy says so', async () => {
    // The platform reports that the link was copied instead of shared, and this outcome is what
    // brings up the notice at the end.
    p.share.outcome = 'copied';
    renderHeader();
    press('Поделиться');
    await settle();
    expect(p.share.calls[0]).toMatchObject({
      message: 'Атлас\r\nhttp://127.0.0.1/share/77',
      url: 'http://127.0.0.1/share/77',
    });
    expect(flash()).toBe('Ссылка скопирована');
  });

  test('a tag opens the search for it', () => {
    const { navigation } = renderHeader({ info: { ...INFO, tags: [{ name: 'ужасы' }] } });
    press('Искать по тегу: ужасы');
    expect(navigation.push).toHaveBeenCalledWith('Search', { search: 'tag: ужасы' });
  });

  // The button's label names the mode it switches to, so it changes after each press. The list
  // mode is stored as 'view', not 'list'. Reversing is left to the page through its callback.
  test('the view toggle switches list and grid; the order toggle reverses the list', () => {
    const { reverseList } = renderHeader();
    press('Показать сеткой');
    expect(useComicsSetting.getState().store.RELEASE_VIEW_MODE).toBe('grid');
    press('Показать списком');
    expect(useComicsSetting.getState().store.RELEASE_VIEW_MODE).toBe('view');
    press('Обратный порядок');
    expect(reverseList).toHaveBeenCalledOnce();
  });
});

// The mark is set in all three cases, so what varies is only the block around it: with neither a
// status nor a description the block is not drawn, and the mark lines go with it.
describe('the status block', () => {
  test.each<{ why: string; info: CatalogInfo; shown: boolean }>([
    { why: 'a status', info: { id: COMIC, title: 'A', status: 'завершён' }, shown: true },
    { why: 'a description', info: { id: COMIC, title: 'A', description: 'Текст' }, shown: true },
    { why: 'neither', info: { id: COMIC, title: 'A' }, shown: false },
  ])('with $why the mark lines show: $shown', ({ info, shown }) => {
    useComicsMarks.getState().setMark(COMIC, true, 'Favourites');
    renderHeader({ info });
    expect(screen.queryByText('* Избранное') !== null).toBe(shown);
  });

  test('the status line', () => {
    renderHeader();
    expect(screen.getByText('Статус: выходит')).toBeTruthy();
  });
});

describe('loose server answers', () => {
  test.each<{ why: string; info: Record<string, unknown>; shows: string[]; lacks: string[] }>([
    {
      why: 'ratings as text',
      info: { rating: '4.5', my_rating: '3' },
      shows: ['4.5'],
      lacks: [],
    },
    {
      why: 'ratings of the wrong kind',
      info: { rating: { avg: 4 }, my_rating: 'много', year: 0 },
      shows: [],
      lacks: ['0'],
    },
    { why: 'tags as text', info: { tags: 'ужасы' }, shows: [], lacks: ['ужасы'] },
    { why: 'tags missing', info: { tags: undefined }, shows: [], lacks: [] },
    {
      why: 'tags of mixed kinds',
      info: { tags: [{ name: 'ужасы' }, null, 'драма', { title: 'x' }, { name: 12 }] },
      shows: ['ужасы', 'драма', '12'],
      lacks: [],
    },
    {
      why: 'a title only in the source language and a year as text',
      info: { title: undefined, title_en: 'Atlas', year: '2001' },
      shows: ['Atlas', '2001'],
      lacks: [],
    },
    {
      why: 'a status and description that are no text',
      info: { status: { a: 1 }, description: ['x'] },
      shows: [],
      lacks: ['Статус: [object Object]'],
    },
  ])('$why still give a usable header', ({ info, shows, lacks }) => {
    // The case's fields are laid over a complete info, so an explicit undefined, as for the
    // missing tags, really removes the default value.
    renderHeader({ info: { ...INFO, ...info } });
    expect(screen.getByRole('button', { name: 'Ещё' })).toBeTruthy();
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    // A text query matches an element's whole text, so '0' here catches a year of 0 drawn by
    // itself and not a zero inside another number.
    for (const text of lacks) expect(screen.queryByText(text)).toBeNull();
  });

  // A record without an id must not be stored under a key such as 'undefined'. Release 1 with an
  // unreadable page count may or may not leave an entry, so the check below ignores its key and
  // allows no other.
  test.each<{ why: string; relises: unknown }>([
    { why: 'not a list', relises: { id: 1 } },
    { why: 'null', relises: null },
    {
      why: 'a list with junk in it',
      relises: [null, 'x', { pages_count: 4 }, { id: 1, pages_count: 'много' }],
    },
  ])(
    'releases that are $why give a header, and marking read records only real releases',
    async ({ relises }) => {
      renderHeader({ relises: relises as ReleaseRecord[] });
      press('Ещё');
      act(() => fireEvent.click(screen.getByRole('menuitem', { name: /Отметить: "Прочитано"/ })));
      await settle();
      expect(marked('AlreadyReadIt')).toEqual([COMIC]);
      const keys = Object.keys(useComicsProgress.getState().store);
      expect(keys.filter((k) => k !== '1')).toEqual([]);
    },
  );

  // The releases are still valid here, so the reading caption must appear even though no field of
  // the info can be read.
  test('an info that is no record at all gives a header', () => {
    renderHeader({ info: null as unknown as CatalogInfo });
    expect(screen.getByText('Читать:')).toBeTruthy();
  });

  // The info is taken over on the first render and then belongs to the header, which is how a
  // rating reply can change it. A page that hands new info to the same mounted header therefore
  // sees no change in the heading.
  test('the header keeps the info it was made with when the page hands in a new one', () => {
    const { redraw } = renderHeader();
    redraw({ info: { ...INFO, title: 'Другое' } });
    expect(screen.getByRole('heading', { name: 'Атлас' })).toBeTruthy();
  });
});
