/*
 * Tests one release row or tile and its menu in a rendered screen. A test stores reading progress
 * if it needs some, renders `item()`, acts through buttons found by their Russian labels, then
 * checks the DOM, the `open` and `select` spies, the progress store or what the in-memory platform
 * recorded. The clock is fake, so delayed sheets and dialogs appear only as the kit's helpers move
 * it. Release indexes are zero-based while their labels count from one: index 0 is `1)` and `Глава
 * 1`.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setUSER, type UserRecord } from '@/core/config';
import { connectScreens } from '@/app/connectScreens';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useComicsProgress } from '@/stores/progressStore';
import { useComicsSetting } from '@/stores/settingsStore';
import {
  afterSheetLeft,
  button,
  longPress,
  pageRecord,
  press,
  resetComicState,
  settle,
  showInScreen,
} from './comicTestKit';
import { ReleaseItem, type ReleaseItemProps } from './ReleaseItem';
import type { PageReleaseRecord } from '@/model/releaseTypes';

// Vitest hoists this call above the imports, so the factory loads React Native itself. The stub's
// text shows which release it was given, and its buttons report success or one of two failures at
// once, with no archive made.
vi.mock('@/offline/CreateCbrModal', async () => {
  const { Pressable, Text } = await import('react-native');
  return {
    CreateCbrModal: ({
      relise,
      onCreate,
      onError,
    }: {
      relise: PageReleaseRecord;
      onCreate: (path: string, name: string) => void;
      onError: (message: string) => void;
    }) => (
      <>
        <Text>{`архив: ${String(relise.name)}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => onCreate('/Download/a.cbr', 'a.cbr')}>
          <Text>готово</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onError('')}>
          <Text>сбой</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onError('Нет места')}>
          <Text>нет места</Text>
        </Pressable>
      </>
    ),
  };
});

/**
 * The same moment as the clock set in `beforeEach`, in the form stored with progress; change the
 * two together, or the test that marks a release as read compares different times.
 */
const NOW = '05.01.2024, 07:08:09';
let p: MemoryPlatform;
const open = vi.fn();
const select = vi.fn();

beforeAll(connectScreens);

// A new memory platform per test starts with no shares, alerts or analytics events from the one
// before, and the fixed date makes stored timestamps predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9));
  p = memoryPlatform();
  setPlatform(p);
  setUSER(null);
  open.mockClear();
  select.mockClear();
  useComicsSetting.setState((s) => ({ store: { ...s.store, theme: 'dark' } }));
});
afterEach(() => {
  resetComicState();
  vi.useRealTimers();
});

/** Records the furthest page read of release 1000 (index 0) as `last` of `total`. */
function readUpTo(last: number, total = 24, id = 1000) {
  // `readUpTo(11)` stores `24/0-11/` and the rest: `last` is a page index, so twelve pages count
  // as read. The whole map is replaced, leaving progress for this one release.
  useComicsProgress.setState({ store: { [String(id)]: `${total}/0-${last}/${NOW}/77` } });
}

function item(props: Partial<ReleaseItemProps> = {}, record = pageRecord(0)) {
  return (
    <ReleaseItem
      relise={record}
      ind={record.index}
      is_stopped={false}
      setGroupSelectIds={select}
      numColumns={1}
      view_mode="view"
      open_comics_page={open}
      pid_share="http://127.0.0.1/share/77/"
      {...props}
    />
  );
}

const row = () => button(/^1\) /);
const progressWidth = () => screen.getAllByTestId('release-progress')[0]?.style.width;

async function openMenu(name = 'Глава 1') {
  await press(button(`Меню релиза: ${name}`));
}

/**
 * Keeps document order and drops other buttons, such as the slider's `Открыть страницу`. The
 * pattern also lists rows that appear only in some cases, so one showing up unexpectedly fails the
 * comparison.
 */
const menuRows = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((label) =>
      /^(Продолжить|Читать|Отметить|Заглянуть|Скачать|Поделиться|Сообщить|Отладка|Удалить|Кешировать)/.test(
        label,
      ),
    );

// The bar rounds up: 2 of 24 pages is 8.33 %, expected as 9 %. A tap resumes at the furthest page
// index, but a release read to its end opens at 0 again.
describe('read figures of a list row', () => {
  test.each<[string, string, string, number, () => void]>([
    ['nothing read', '01.02.2024: 0/24', '0%', 0, () => undefined],
    ['read up to page index 11 of 24', '01.02.2024: 12/24', '50%', 11, () => readUpTo(11)],
    ['read to its end', '01.02.2024: 24/24', '100%', 0, () => readUpTo(23)],
    ['read up to page index 1', '01.02.2024: 2/24', '9%', 1, () => readUpTo(1)],
  ])(
    '%s: the row reads %s, the bar is %s wide, a tap opens page %i',
    async (_c, text, width, start, given) => {
      // Runs in the test, not while the table is built, so it comes after `beforeEach` and before
      // the first render.
      given();
      await showInScreen(item());
      expect(screen.getByText(text)).toBeTruthy();
      expect(progressWidth()).toBe(width);
      await press(row());
      expect(open).toHaveBeenCalledWith(0, start);
    },
  );

  test('a page count sent as text counts as the number', async () => {
    readUpTo(11);
    await showInScreen(item({}, pageRecord(0, { pages_count: '24' })));
    expect(screen.getByText('01.02.2024: 12/24')).toBeTruthy();
    expect(progressWidth()).toBe('50%');
  });

  test('the first line shows number, language and name; the read mark follows the store', async () => {
    await showInScreen(item({}, pageRecord(0, { lang: 'en' })));
    expect(screen.getByText('1) (EN) Глава 1')).toBeTruthy();
    expect(within(row()).getByLabelText('Не прочитано')).toBeTruthy();
    // Changes the store under a mounted row; page index 23 is the last of 24, so the mark flips.
    act(() => readUpTo(23));
    expect(within(row()).getByLabelText('Прочитано')).toBeTruthy();
    expect(screen.getByText('01.02.2024: 24/24')).toBeTruthy();
  });

  test('a release without date, number or page count still draws its row', async () => {
    // The cast lets required fields be absent. Date and number drop out together with their
    // separators, leaving the bare name and `0/0`.
    const bare = { index: 0, pid_title: 'Атлас', id: 5, name: 'Пролог' } as PageReleaseRecord;
    await showInScreen(item({}, bare));
    expect(screen.getByText('Пролог')).toBeTruthy();
    expect(screen.getByText('0/0')).toBeTruthy();
  });

  test('a long press hands the release index to the group selection and opens nothing', async () => {
    await showInScreen(item({}, pageRecord(4)));
    await longPress(button(/^5\) /));
    expect(select).toHaveBeenCalledWith(4);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('grid tiles', () => {
  test('a tile without any image shows only "#", number, ": ", name', async () => {
    // The language is given but must not appear: without an image the tile's text is exactly
    // number and name, and there is no menu button.
    await showInScreen(item({ view_mode: 'grid', numColumns: 3 }, pageRecord(2, { lang: 'en' })));
    const tile = button('#3: Глава 3');
    expect(tile.textContent).toBe('#3: Глава 3');
    expect(screen.queryByRole('button', { name: /^Меню релиза/ })).toBeNull();
    await press(tile);
    expect(open).toHaveBeenCalledWith(2, 0);
  });

  // Tiles leave room for gaps: 3 × 31 % is 93 % of the row, 2 × 46 % is 92 %.
  test.each([
    [3, '31%'],
    [2, '46%'],
  ])(
    'with %i columns a tile with a cover is %s of the row wide and names its language',
    async (columns, width) => {
      readUpTo(23);
      const record = pageRecord(0, { lang: 'en', img: 'http://127.0.0.1/c.jpg' });
      await showInScreen(item({ view_mode: 'grid', numColumns: columns }, record));
      const tile = button(/^EN: Глава 1/);
      expect(within(tile).getByText('EN: Глава 1')).toBeTruthy();
      expect(within(tile).getByLabelText('Прочитано')).toBeTruthy();
      expect(tile.parentElement?.style.width).toBe(width);
      expect(screen.getByRole('button', { name: 'Меню релиза: Глава 1' })).toBeTruthy();
    },
  );
});

describe('the release menu', () => {
  // Progress short of the last page adds the row: index 11 or 1 does, while no progress or the
  // last index, 23, does not. The label carries the stored page index itself.
  test.each<[string, string | null, () => void]>([
    ['nothing read', null, () => undefined],
    ['read up to page index 11 of 24', 'Продолжить чтение (стр: 11)', () => readUpTo(11)],
    ['read to its last page', null, () => readUpTo(23)],
    ['read up to page index 1', 'Продолжить чтение (стр: 1)', () => readUpTo(1)],
  ])('%s: the "continue" row is %s', async (_c, continueRow, given) => {
    given();
    await showInScreen(item());
    await openMenu();
    // Comparing the whole array fixes the order too. The debug row is absent because nobody is
    // signed in.
    expect(menuRows()).toEqual([
      ...(continueRow ? [continueRow] : []),
      'Читать сначала',
      'Отметить прочитанным',
      'Отметить не прочитанным',
      'Заглянуть в середину',
      'Скачать .cbr',
      'Поделиться: Глава 1',
      'Сообщить о проблеме',
    ]);
  });

  test('the sheet starts with the release name', async () => {
    await showInScreen(item());
    await openMenu();
    const title = screen.getByRole('heading', { name: 'Глава 1' });
    const first = button('Читать сначала');
    // The result is a bit mask; the `FOLLOWING` bit means the button comes after the title.
    expect(title.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test.each<[string, UserRecord | null, boolean]>([
    ['an administrator', { id: 1, is_admin: 1 }, true],
    ['a reader', { id: 2, is_admin: 0 }, false],
    ['nobody signed in', null, false],
  ])('for %s the "Отладка" row is shown: %s', async (_who, user, shown) => {
    setUSER(user);
    await showInScreen(item());
    await openMenu();
    expect(screen.queryByRole('button', { name: 'Отладка' }) !== null).toBe(shown);
  });

  // The slider holds a page index and the button shows it plus one: 24 pages give 0 to 23, and
  // index 5 reads as page 6.
  test('the slider runs from 0 to 23 for 24 pages, starts at the last page read and opens the chosen one', async () => {
    readUpTo(5);
    await showInScreen(item());
    await openMenu();
    const slider = screen.getByRole('slider', { name: 'Страница' });
    expect(slider.getAttribute('aria-valuemin')).toBe('0');
    expect(slider.getAttribute('aria-valuemax')).toBe('23');
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
    expect(button('Открыть страницу: 6')).toBeTruthy();

    act(() => {
      slider.focus();
    });
    const key = (k: string) =>
      act(() => {
        // React listens at the root container, so the event must bubble to reach the slider's
        // handler.
        slider.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
      });
    key('End');
    expect(button('Открыть страницу: 24')).toBeTruthy();
    // Already at the maximum, so the value stays 23. Two steps left then give index 21, shown as
    // page 22.
    key('ArrowRight');
    expect(slider.getAttribute('aria-valuenow')).toBe('23');
    key('ArrowLeft');
    key('ArrowLeft');
    expect(button('Открыть страницу: 22')).toBeTruthy();
    key('Home');
    expect(button('Открыть страницу: 1')).toBeTruthy();
    key('End');

    await press(button('Открыть страницу: 24'));
    expect(open).toHaveBeenCalledWith(0, 23);
  });

  test.each<[string, number | 'center']>([
    ['Продолжить чтение (стр: 11)', 11],
    ['Читать сначала', 0],
    ['Заглянуть в середину', 'center'],
  ])('"%s" closes the sheet, then opens the reader at %j on the next turn', async (row, start) => {
    readUpTo(11);
    await showInScreen(item());
    await openMenu();
    // A direct click in `act` leaves the fake clock still, which makes the gap visible: the choice
    // does not reach `open` until `settle(0)` lets the next turn run.
    act(() => {
      button(row).click();
    });
    expect(open).not.toHaveBeenCalled();
    await settle(0);
    expect(open).toHaveBeenCalledWith(0, start);
    await afterSheetLeft();
    expect(screen.queryByRole('button', { name: 'Читать сначала' })).toBeNull();
  });

  test.each([
    ['Отметить прочитанным', { '1000': `24/0-23/${NOW}/77` }],
    ['Отметить не прочитанным', {}],
  ])('"%s" marks the release through its own comic id', async (row, stored) => {
    // With index 3 stored first, marking as read must raise it to 23, and marking as unread must
    // remove the key rather than write a zero.
    readUpTo(3);
    await showInScreen(item());
    await openMenu();
    await press(button(row));
    expect(useComicsProgress.getState().store).toEqual(stored);
  });

  test('"share" shares the comic title and the release link', async () => {
    await showInScreen(item({}, pageRecord(6)));
    await openMenu('Глава 7');
    await press(button('Поделиться: Глава 7'));
    expect(p.share.calls).toEqual([{ message: 'Атлас\r\nhttp://127.0.0.1/share/77/?release=6' }]);
  });

  test('"Сообщить о проблеме" opens the feedback form with the release named', async () => {
    const shown = await showInScreen(item({}, pageRecord(6)));
    await openMenu('Глава 7');
    await press(button('Сообщить о проблеме'));
    await settle();
    expect(shown.feedback).toHaveBeenLastCalledWith({
      title: 'Сообщить об ошибке',
      msg: 'Ошибка в релизе: Атлас (id: 1006)\r\nhttp://127.0.0.1/share/77/?release=6',
    });
  });

  test('"Отладка" opens a second after the sheet closed, with every field in a tree', async () => {
    setUSER({ id: 1, is_admin: true });
    await showInScreen(item());
    await openMenu();
    await press(button('Отладка'));
    // 900 ms and then 100 ms more check both sides of the one-second delay.
    await settle(900);
    expect(screen.queryByText('Отладка:')).toBeNull();
    await settle(100);
    expect(screen.getByRole('heading', { name: 'Отладка:' })).toBeTruthy();
    expect(screen.getByText('name: "Глава 1"')).toBeTruthy();
    expect(screen.getByText('pages_count: 24')).toBeTruthy();
  });
});

describe('exporting a release as CBR', () => {
  async function startExport() {
    await showInScreen(item({}, pageRecord(0, { download_cbr: 'cbr-1000' })));
    await openMenu();
    await press(button('Скачать .cbr'));
  }

  test('the dialog opens a second after every sheet closed, and the analytics event names the archive', async () => {
    await startExport();
    expect(p.analytics.events).toContainEqual({
      name: 'CBR_DOWNLOAD',
      params: { cbr: 'cbr-1000' },
    });
    await settle(900);
    // Fake timers do not drive module loading. Waiting for it here shows that the dialog is absent
    // because of the delay and not because its module is still on its way.
    await vi.dynamicImportSettled();
    expect(screen.queryByText('архив: Глава 1')).toBeNull();
    await settle(100);
    await vi.dynamicImportSettled();
    await settle(0);
    expect(screen.getByText('архив: Глава 1')).toBeTruthy();
  });

  // The failure buttons differ in the text they pass: `Нет места` reaches the alert unchanged,
  // while `сбой` gets the general wording.
  test.each([
    ['готово', 'CBR файл успешно загружен: /Download/a.cbr'],
    ['сбой', 'Не удалось сгенерировать CBR файл. Попробуйте еще раз.'],
    ['нет места', 'Нет места'],
  ])('when the dialog reports "%s" it closes and the alert says "%s"', async (outcome, message) => {
    await startExport();
    await settle(1000);
    await vi.dynamicImportSettled();
    await settle(0);
    await press(screen.getByText(outcome));
    expect(p.alert.top()).toMatchObject({ title: '', message });
    await afterSheetLeft();
    expect(screen.queryByText('архив: Глава 1')).toBeNull();
  });
});
