import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useComicsProgress } from '@/stores/progressStore';
import { useComicsSetting, type ComicsSettings } from '@/stores/settingsStore';
import {
  afterSheetLeft,
  answerNoComments,
  button,
  countWrites,
  longPress,
  press,
  release,
  resetComicState,
  settle,
  showInScreen,
} from './comicTestKit';
import type { ReleaseHeaderProps } from './header/ReleaseHeader';
import { PageRelease, type PageReleaseProps } from './PageRelease';
import type { ReleaseLoading } from './releaseOpener';
import type { CatalogInfo, ReleaseRecord } from '@/model/releaseTypes';

beforeAll(connectScreens);

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can only use values that are
 * hoisted as well; a plain constant here would not be initialised in time.
 */
const opener = vi.hoisted(() => ({
  open: vi.fn(),
  loading: '' as ReleaseLoading,
  header: [] as unknown[],
}));

vi.mock('./releaseOpener', () => ({
  // `loading` is read on every render, but changing it triggers none, so a test has to set it
  // before showing the page.
  useReleaseOpener: () => ({ open_comics_page: opener.open, loading: opener.loading }),
}));

vi.mock('./header/ReleaseHeader', async () => {
  // Imported inside the factory because the factory is lifted above this file's own imports.
  const { Pressable, Text } = await import('react-native');
  return {
    ReleaseHeader: (props: ReleaseHeaderProps) => {
      // One entry is added per render, so the newest props are at the end of the array.
      opener.header.push(props);
      return (
        <Pressable accessibilityRole="button" onPress={props.reverseList}>
          <Text>Обратный порядок</Text>
        </Pressable>
      );
    },
  };
});

/**
 * The same moment as the frozen clock in `beforeEach`, in the form progress records use. A record
 * reads `pages/first-last/time/comic id`, with pages counted from 0: `24/0-23/…/77` is a 24-page
 * release read to its end.
 */
const NOW = '05.01.2024, 07:08:09';
let p: MemoryPlatform;

/**
 * The id 77 is what ends each progress record below, and `share` is the stem of the release links
 * in the error report.
 */
const INFO: CatalogInfo = {
  id: 77,
  title: 'Атлас',
  share: 'http://127.0.0.1/share/77/',
  is_releases_page: true,
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in `Date`, so this is 5 January. The fake timers have to be installed
  // first, since they own the clock being set.
  vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9));
  p = memoryPlatform();
  setPlatform(p);
  answerNoComments(p);
  // The mock lives as long as the file, so calls from an earlier test would otherwise be counted
  // in the next one.
  opener.open.mockClear();
  opener.loading = '';
  opener.header = [];
  setSettings({ RELEASE_VIEW_MODE: 'view', COL_ON_REELASE_SCREEN: 3, theme: 'dark' });
});
afterEach(() => {
  resetComicState();
  vi.useRealTimers();
});

function setSettings(patch: Partial<ComicsSettings>) {
  // Merges the patch over the current settings inside `act`, so a page already on screen has
  // redrawn when this returns.
  act(() => useComicsSetting.setState((s) => ({ store: { ...s.store, ...patch } })));
}

/**
 * Index i gives the release named "Глава i+1" with id 1000+i, which is how the tests tell index,
 * label and id apart.
 */
const releases = (n: number) => Array.from({ length: n }, (_, i) => release(i));

function page(props: Partial<PageReleaseProps> = {}) {
  return (
    <PageRelease relises={releases(6)} info={INFO} brdcrms={[]} navigation={undefined} {...props} />
  );
}

/** The row of the release with this index. */
const row = (index: number) => button(new RegExp(`^${index + 1}\\) `));
/**
 * Labels in screen order, cut at the first comma and with runs of whitespace made one space, so
 * state read out after the name does not affect the comparison.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((l) => /^\d+\) /.test(l))
    .map((l) => l.split(',')[0]?.replace(/\s+/g, ' '));
/**
 * Gives null instead of throwing, because several tests check that the button is absent.
 */
const groupButton = () => screen.queryByRole('button', { name: 'Групповое действие' });
const selected = (index: number) => row(index).getAttribute('aria-selected') === 'true';

async function chooseGroupAction(text: string) {
  const group = groupButton();
  if (!group) throw new Error('no group button');
  await press(group);
  await press(button(text));
}

describe('the release list', () => {
  test('shows the releases in the order received, under the header given the page inputs', async () => {
    await showInScreen(page({ openRelease: '2', brdcrms: [{ name: 'Марвел' }] }));
    expect(rowLabels()).toEqual([
      '1) Глава 1',
      '2) Глава 2',
      '3) Глава 3',
      '4) Глава 4',
      '5) Глава 5',
      '6) Глава 6',
    ]);
    expect(opener.header.at(-1)).toMatchObject({
      relises: releases(6),
      info: INFO,
      brdcrms: [{ name: 'Марвел' }],
      openRelease: '2',
      open_comics_page: opener.open,
    });
  });

  // The number in a label follows the original index, not the place on screen. After reversing,
  // "20) Глава 20" is on top and must open index 19; passing the display position would open 0.
  test('reversing changes only the display order: the top row of 20 reversed opens index 19', async () => {
    await showInScreen(page({ relises: releases(20) }));
    await press(button('Обратный порядок'));
    expect(rowLabels()[0]).toBe('20) Глава 20');
    await press(row(19));
    expect(opener.open).toHaveBeenCalledWith(19, 0);
    await press(button('Обратный порядок'));
    expect(rowLabels()[0]).toBe('1) Глава 1');
  });

  test('with no progress the first release is the one where reading stopped; it moves on with reading', async () => {
    await showInScreen(page());
    const current = () =>
      [0, 1, 2].map((i) => screen.getByTestId(`release-${i}`).style.backgroundColor !== '');
    expect(current()).toEqual([true, false, false]);
    // Release 0 is now read to its last page (23 of 0–23) and release 1 only to page 4, so the
    // mark moves to index 1.
    act(() =>
      useComicsProgress.setState({
        store: { '1000': `24/0-23/${NOW}/77`, '1001': `24/0-4/${NOW}/77` },
      }),
    );
    expect(current()).toEqual([false, true, false]);
  });

  test.each<[string, Partial<ComicsSettings>, string]>([
    ['3 columns', { COL_ON_REELASE_SCREEN: 3 }, '31%'],
    ['2 columns', { COL_ON_REELASE_SCREEN: 2 }, '46%'],
    ['any other value: 3 columns', { COL_ON_REELASE_SCREEN: 4 }, '31%'],
  ])('grid mode with %s', async (_c, columns, width) => {
    setSettings({ RELEASE_VIEW_MODE: 'grid', ...columns });
    await showInScreen(page());
    expect(button('#1: Глава 1').parentElement?.style.width).toBe(width);
  });

  // The settings change after the page is mounted: 3 columns become 2, then the list mode returns
  // and must show all six rows.
  test('the grid is built anew when the column count changes while shown', async () => {
    setSettings({ RELEASE_VIEW_MODE: 'grid' });
    await showInScreen(page());
    setSettings({ COL_ON_REELASE_SCREEN: 2 });
    await settle();
    expect(button('#1: Глава 1').parentElement?.style.width).toBe('46%');
    setSettings({ RELEASE_VIEW_MODE: 'view' });
    await settle();
    expect(rowLabels()).toHaveLength(6);
  });

  test('a comic without releases shows its header and says it has none', async () => {
    await showInScreen(page({ relises: [] }));
    expect(button('Обратный порядок')).toBeTruthy();
    expect(screen.getByText('У комикса пока нет релизов')).toBeTruthy();
  });

  // Covers a release without `number`, one whose `pages_count` is the text '24' and must still
  // show as 0/24, and one with neither id nor name.
  test('releases with missing or wrongly typed fields still draw', async () => {
    const odd = [
      { id: 1, name: 'Без номера' },
      { id: 2, number: 2, pages_count: '24', name: 'Текстом' },
      { pid: 77 },
    ] as ReleaseRecord[];
    await showInScreen(page({ relises: odd }));
    expect(screen.getByText('Без номера')).toBeTruthy();
    expect(screen.getByText('0/24')).toBeTruthy();
  });

  test('the first 10 releases are drawn at first, not all 1000', async () => {
    await showInScreen(page({ relises: releases(1000) }));
    // Only bounds are checked, so the list may draw somewhat more than its first 10 rows, but
    // nowhere near all 1000.
    expect(rowLabels().length).toBeGreaterThanOrEqual(10);
    expect(rowLabels().length).toBeLessThan(100);
  });
});

describe('opening a release', () => {
  test('a tap opens the reader at the release index where reading stopped', async () => {
    useComicsProgress.setState({ store: { '1003': `24/0-7/${NOW}/77` } });
    await showInScreen(page());
    await press(row(3));
    expect(opener.open).toHaveBeenCalledWith(3, 7);
  });

  // Text and numbers both work, and '03' means index 3; `false` and 'x' open nothing. The second
  // number of a call is the start page, 0 here because no progress is stored.
  test.each<[string | number | false, [number, number] | null]>([
    ['3', [3, 0]],
    [2, [2, 0]],
    ['03', [3, 0]],
    [false, null],
    ['x', null],
  ])('openRelease %j opens %j once, when the page is first shown', async (openRelease, call) => {
    const opened = vi.fn();
    const shown = await showInScreen(page({ openRelease, onOpenedAtOnce: opened }));
    expect(opener.open.mock.calls).toEqual(call ? [call] : []);
    expect(opened).toHaveBeenCalledTimes(call ? 1 : 0);
    // Index 5 exists in the redrawn list, so only the rule of opening once, at first showing,
    // keeps the opener from being called again.
    shown.redraw(page({ openRelease: '5', relises: releases(7), onOpenedAtOnce: opened }));
    await settle();
    expect(opener.open.mock.calls).toEqual(call ? [call] : []);
    expect(opened).toHaveBeenCalledTimes(call ? 1 : 0);
  });

  test('while the reader loads, a loader covers the page and the group button hides', async () => {
    opener.loading = 'load';
    await showInScreen(page());
    // A selection would normally bring up the group button, so its absence below comes from the
    // loading state.
    await longPress(row(1));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(groupButton()).toBeNull();
  });
});

describe('group selection', () => {
  // Traced by index: long presses give {1, 3}; tapping 2 adds it and tapping 1 removes it, leaving
  // {2, 3}; long presses on 2 and 3 remove both. A long press therefore toggles too, and with
  // nothing selected a tap opens again.
  test('long presses select; taps then toggle instead of opening; emptied, taps open again', async () => {
    await showInScreen(page());
    expect(groupButton()).toBeNull();
    await longPress(row(1));
    await longPress(row(3));
    expect([0, 1, 2, 3].map(selected)).toEqual([false, true, false, true]);
    expect(groupButton()).toBeTruthy();

    await press(row(2));
    await press(row(1));
    expect([0, 1, 2, 3].map(selected)).toEqual([false, false, true, true]);
    expect(opener.open).not.toHaveBeenCalled();

    await longPress(row(2));
    await longPress(row(3));
    expect(groupButton()).toBeNull();
    await press(row(0));
    expect(opener.open).toHaveBeenCalledWith(0, 0);
  });

  // The last page is the count less one: 24 gives `0-23`, and the text '12' gives `0-11`. Both
  // records must reach storage in a single write.
  test('"Отметить прочитанным" empties the selection, marks both and writes the store once', async () => {
    await showInScreen(page({ relises: [release(0), release(1, { pages_count: '12' })] }));
    await longPress(row(1));
    await longPress(row(0));
    const writes = countWrites(p.storage, 'reading_pages_5');
    await chooseGroupAction('Отметить прочитанным');
    expect(writes()).toBe(1);
    expect(useComicsProgress.getState().store).toEqual({
      '1000': expect.stringMatching(/^24\/0-23\/.+\/77$/),
      '1001': expect.stringMatching(/^12\/0-11\/.+\/77$/),
    });
    expect(groupButton()).toBeNull();
    expect(within(row(0)).getByLabelText('Прочитано')).toBeTruthy();
    expect(within(row(1)).getByLabelText('Прочитано')).toBeTruthy();
    // The sheet's rows may stay on screen while it closes, so their absence is checked only after
    // this wait.
    await afterSheetLeft();
    expect(screen.queryByRole('button', { name: 'Отметить прочитанным' })).toBeNull();
  });

  test('"Отметить не прочитанным" forgets the progress of the selected releases only', async () => {
    useComicsProgress.setState({
      store: {
        '1000': `24/0-23/${NOW}/77`,
        '1001': `24/0-3/${NOW}/77`,
        '1002': `24/0-5/${NOW}/77`,
      },
    });
    await showInScreen(page());
    await longPress(row(0));
    await longPress(row(2));
    await chooseGroupAction('Отметить не прочитанным');
    // Release 1001 was not selected, so its record must survive unchanged.
    expect(useComicsProgress.getState().store).toEqual({ '1001': `24/0-3/${NOW}/77` });
  });

  test('the group sheet offers no cache rows while the device cache cannot be used', async () => {
    await showInScreen(page());
    await longPress(row(0));
    const group = groupButton();
    if (group) await press(group);
    // Proves that the sheet is open; without it the two absence checks below would pass on a
    // closed sheet too.
    expect(screen.getByRole('heading', { name: 'Групповое действие' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Кешировать' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить кеш' })).toBeNull();
  });

  // Names count from 1 while `?release=` carries the index from 0, so index 4 appears as "Глава
  // 5", id 1004 and `?release=4`.
  test('the error report lists the releases in the order selected: index 4 before index 1', async () => {
    const shown = await showInScreen(page());
    await longPress(row(4));
    await longPress(row(1));
    await chooseGroupAction('Сообщить об ошибке');
    await settle();
    expect(shown.feedback).toHaveBeenLastCalledWith({
      title: 'Сообщить об ошибке',
      msg:
        'Ошибки в релизах: Атлас \r\n' +
        '\r\n\r\nГлава 5 (id: 1004)\r\nhttp://127.0.0.1/share/77/?release=4' +
        '\r\n\r\nГлава 2 (id: 1001)\r\nhttp://127.0.0.1/share/77/?release=1',
    });
  });

  // `press` reports whether a handler took the press: true while there is a selection to clear,
  // false once it is empty.
  test('the back button first clears the selection and stays; the next press is left to the navigation', async () => {
    await showInScreen(page());
    await longPress(row(0));
    await longPress(row(2));
    let consumed = false;
    act(() => {
      consumed = p.backButton.press();
    });
    expect(consumed).toBe(true);
    expect(groupButton()).toBeNull();
    expect([0, 2].map(selected)).toEqual([false, false]);
    act(() => {
      consumed = p.backButton.press();
    });
    expect(consumed).toBe(false);
  });

  // The sheet takes the press ahead of the selection, so release 0 has to remain selected after
  // the sheet is gone.
  test('with the group sheet open the back button closes the sheet first', async () => {
    await showInScreen(page());
    await longPress(row(0));
    const group = groupButton();
    if (group) await press(group);
    act(() => {
      p.backButton.press();
    });
    await afterSheetLeft();
    expect(screen.queryByRole('heading', { name: 'Групповое действие' })).toBeNull();
    expect(selected(0)).toBe(true);
  });
});

describe('the scroll-to-top button', () => {
  afterEach(() => {
    // The test puts its own `clientHeight` on the element, hiding the inherited one; deleting it
    // brings that back for later tests.
    Reflect.deleteProperty(document.documentElement, 'clientHeight');
  });

  function scrollTo(y: number) {
    const list = screen.getByTestId('release-list');
    act(() => {
      // Setting `scrollTop` in jsdom sends no scroll event, so one is fired by hand.
      list.scrollTop = y;
      fireEvent.scroll(list);
    });
  }

  test('shows once a scroll settles more than half a window down, and takes the list back up', async () => {
    // jsdom lays nothing out: give the window a height, as the list reads it
    Object.defineProperty(document.documentElement, 'clientHeight', {
      value: 800,
      configurable: true,
    });
    // Announces the new height before the page is drawn, so that half a window is 400.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    await showInScreen(page({ relises: releases(40) }));
    const half = 400;
    // 450 is past the 400 threshold and shows the button, 350 hides it, and 600 brings it back for
    // the press.
    scrollTo(half + 50);
    await settle(400);
    expect(button('Наверх')).toBeTruthy();
    scrollTo(half - 50);
    await settle(400);
    expect(screen.queryByRole('button', { name: 'Наверх' })).toBeNull();
    scrollTo(half + 200);
    await settle(400);
    await press(button('Наверх'));
    // No scroll event is fired by hand after the press, so the button has to go away through the
    // press itself.
    expect(screen.queryByRole('button', { name: 'Наверх' })).toBeNull();
  });
});
