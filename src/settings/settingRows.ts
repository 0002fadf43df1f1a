/*
 * Describes the settings screen as data. `settingRows` takes the stored settings and two facts
 * about the reader and returns the rows to show, in order, with no drawing and no side effects.
 * Constant tables hold the options of each select, and each option carries the patch that choosing
 * it stores. The small builders `select` and `switchRow` fill in the row objects, whose `kind`
 * tells the screen how to draw them.
 */
import {
  DIRECTION_HORIZONTAL,
  DIRECTION_VERTICAL,
  type ComicsSettings,
} from '@/stores/settingsStore';

/** The settings that a switch row turns on and off. */
export type SwitchKey = {
  /**
   * Each boolean setting maps to its own name and the others to `never`, and indexing by all keys
   * collects the names into a union. A switch row for a text or number setting therefore does not
   * compile. `-?` keeps `undefined` out of the union.
   */
  [K in keyof ComicsSettings]-?: ComicsSettings[K] extends boolean ? K : never;
}[keyof ComicsSettings];

export interface SelectOption {
  /**
   * Has to equal the stored value written as text, since that is how the active option is found.
   */
  id: string;
  title: string;
  subtitle?: string;
  /** What choosing the option stores. */
  patch: Partial<ComicsSettings>;
}

export type SettingAction = 'clearSearchHistory' | 'childMode' | 'clearCache';

/**
 * `kind` decides which other fields exist. `id` serves as the React key on the screen, so it must
 * be unique within one list.
 */
export type SettingRow =
  | { kind: 'action'; id: string; action: SettingAction; label: string }
  | {
      kind: 'switch';
      id: string;
      /**
       * The setting the switch reads and flips; unlike `id` it is a name in the store.
       */
      key: SwitchKey;
      label: string;
      icon: string;
      second?: string;
      /** The server filters its answers by this switch, so they are asked for anew. */
      reloadsServer?: boolean;
    }
  | {
      kind: 'select';
      id: string;
      title: string;
      icon: string;
      subtitle: string;
      /**
       * An empty text makes `Select` show the row's own subtitle in the sheet.
       */
      sheetSubtitle: string;
      options: readonly SelectOption[];
      /** The id of the option that matches the stored value. */
      selected: string;
    }
  | { kind: 'childModeOn'; id: string }
  | { kind: 'cache'; id: string };

/**
 * What the rows need to know about the reader beyond the stored settings. The two flags are
 * independent: `isAdmin` opens the storage switch and `signedIn` the 18+ switch.
 */
export interface RowContext {
  isAdmin: boolean;
  signedIn: boolean;
}

export const RESTART_NOTE = 'Изменения вступят в силу после перезапуска приложения';
const PHONES = 'Подходит для большинства смартфонов';
const BIG_PHONES = 'Для смартфонов с большим экраном или планшетов';

const THEME_OPTIONS: readonly SelectOption[] = [
  { id: 'dark', title: 'Темная', patch: { theme: 'dark' } },
  { id: 'light', title: 'Светлая', patch: { theme: 'light' } },
];

/**
 * The ids are the stored direction words themselves, so the row shows that word and not the
 * option's title.
 */
const DIRECTION_OPTIONS: readonly SelectOption[] = [
  {
    id: DIRECTION_HORIZONTAL,
    title: 'Горизонтально',
    patch: { DIRECTION_PAGES: DIRECTION_HORIZONTAL },
  },
  { id: DIRECTION_VERTICAL, title: 'Вертикально', patch: { DIRECTION_PAGES: DIRECTION_VERTICAL } },
];

/**
 * The ids are text while the patches store numbers: choosing "4" stores 4, which `select` turns
 * back into "4" to find the option.
 */
const COMIC_COLUMN_OPTIONS: readonly SelectOption[] = [
  { id: '2', title: 'Комиксы в 2 колонки', subtitle: PHONES, patch: { COLUMNS_ONCOMICS_PAGE: 2 } },
  {
    id: '3',
    title: 'Комиксы в 3 колонки',
    subtitle: BIG_PHONES,
    patch: { COLUMNS_ONCOMICS_PAGE: 3 },
  },
  {
    id: '4',
    title: 'Комиксы в 4 колонки',
    subtitle: 'Подходит для планшетов',
    patch: { COLUMNS_ONCOMICS_PAGE: 4 },
  },
];

/**
 * Stops at 3 columns where comics go up to 4. With a stored 4 the row would read "Выбрано: 4" and
 * no option would be checked.
 */
const RELEASE_COLUMN_OPTIONS: readonly SelectOption[] = [
  { id: '2', title: 'Выпуски в 2 колонки', subtitle: PHONES, patch: { COL_ON_REELASE_SCREEN: 2 } },
  {
    id: '3',
    title: 'Выпуски в 3 колонки',
    subtitle: BIG_PHONES,
    patch: { COL_ON_REELASE_SCREEN: 3 },
  },
];

/**
 * Builds a select row whose subtitle and active option come from the same stored value.
 */
function select(
  id: string,
  title: string,
  icon: string,
  stored: unknown,
  options: readonly SelectOption[],
  sheetSubtitle = '',
): SettingRow {
  // Settings may be numbers and option ids are text, so 4 becomes "4", giving the subtitle
  // "Выбрано: 4" and the option with id "4". A null or undefined value becomes an empty text that
  // matches none of the options in these tables.
  const value = String(stored ?? '');
  return {
    kind: 'select',
    id,
    title,
    icon,
    subtitle: `Выбрано: ${value}`,
    sheetSubtitle,
    options,
    selected: value,
  };
}

function switchRow(
  id: string,
  key: SwitchKey,
  label: string,
  icon: string,
  extra: { second?: string; reloadsServer?: boolean } = {},
): SettingRow {
  // With no `extra` the optional fields stay absent, and the screen then takes the plain way of
  // storing the switch.
  return { kind: 'switch', id, key, label, icon, ...extra };
}

/** The rows of the settings screen that the stored settings and the reader's account show, in order. */
export function settingRows(store: ComicsSettings, who: RowContext): SettingRow[] {
  // Exactly the horizontal word turns the three page-turning rows on; any other stored value hides
  // them.
  const horizontal = store.DIRECTION_PAGES === DIRECTION_HORIZONTAL;
  // A row whose condition fails leaves `false` in its place, which keeps the array in reading
  // order with each condition beside its row. For a signed-out reader with the default settings
  // two of the 17 entries are `false`, `tgStorage` and `hideAdult`, and 15 rows remain.
  const rows: (SettingRow | false)[] = [
    {
      kind: 'action',
      id: 'history',
      action: 'clearSearchHistory',
      label: 'УДАЛИТЬ ИСТОРИЮ ПОИСКА',
    },
    who.isAdmin && switchRow('tgStorage', 'DISABLE_TG_STORAGE', 'Отключить TG-STORAGE', 'cloud'),
    select('theme', 'Тема приложения:', 'settings-brightness', store.theme, THEME_OPTIONS),
    select(
      'direction',
      'Страницы горизонтально / вертикально',
      'swap-vert',
      store.DIRECTION_PAGES,
      DIRECTION_OPTIONS,
    ),
    horizontal &&
      switchRow('double', 'DOUBLE_HORIZONTAL_PAGE', 'По 2 страницы в горизонтали', 'compare'),
    horizontal &&
      switchRow('click', 'NEXT_PAGE_ON_CLICK', 'Перелистывать по клику с краю', 'highlight-alt'),
    horizontal && switchRow('swipe', 'NEXT_PAGE_ON_SWIPE', 'Перелистывать свайпом', 'swipe'),
    switchRow(
      'browser',
      'DOWNLOAD_ON_BROWSER',
      'Скачивать через стандартный браузер',
      'file-download',
    ),
    select(
      'comicColumns',
      'Колонок на экране комиксов',
      'view-column',
      store.COLUMNS_ONCOMICS_PAGE,
      COMIC_COLUMN_OPTIONS,
      RESTART_NOTE,
    ),
    select(
      'releaseColumns',
      'Колонок на экране выпусков',
      'view-column',
      store.COL_ON_REELASE_SCREEN,
      RELEASE_COLUMN_OPTIONS,
      RESTART_NOTE,
    ),
    switchRow(
      'popular',
      'SHOW_POPULAR_IN_SEARCH',
      'Показывать "ПОПУЛЯРНОЕ" в поиске',
      'trending-up',
    ),
    switchRow(
      'bottomMenu',
      'SHOW_BOTTOM_MENU_ON_TOP_PAGE',
      'Показывать нижнее меню в комиксах при нажатии на страницу',
      'border-bottom',
    ),
    switchRow('fullScreen', 'READ_IN_FULL_SCREEN', 'Полноэкранное чтение', 'open-in-full', {
      second: 'Прятать верхнюю и нижнюю панель',
    }),
    switchRow(
      'startLibrary',
      'START_PAGE_IS_LIBRARY',
      'Сделать стартовым экраном "Моя библиотека"',
      'local-library',
    ),
    store.IS_INFANT_APP
      ? { kind: 'childModeOn', id: 'childMode' }
      : { kind: 'action', id: 'childMode', action: 'childMode', label: 'УДАЛИТЬ КОНТЕНТ 18+' },
    who.signedIn &&
      !store.IS_INFANT_APP &&
      switchRow(
        'hideAdult',
        'DISABLE_PORNO',
        'Временно скрыть контент 18+',
        'remove-circle-outline',
        {
          reloadsServer: true,
        },
      ),
    { kind: 'cache', id: 'cache' },
  ];
  // The type guard removes the `false` entries for the compiler as well, so the result is a plain
  // `SettingRow[]`.
  return rows.filter((r): r is SettingRow => r !== false);
}
