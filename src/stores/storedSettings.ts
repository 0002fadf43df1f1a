import { flag, intIn } from '@/core/config/settingValues';
import { isRecord } from '@/core/isRecord';
import type { ComicsSettings, LastReadComics } from './settingsStore';

type Check<T> = (v: unknown) => T | undefined;

const oneOf =
  <T extends string>(...values: readonly T[]): Check<T> =>
  (v) =>
    values.find((x) => x === v);

const columns: Check<number> = (v) => intIn(v, 1, 6);

const lastRead: Check<LastReadComics> = (v) =>
  isRecord(v) && typeof v.name === 'string' && typeof v.link === 'string'
    ? { name: v.name, link: v.link }
    : undefined;

const CHECKS: { [K in keyof ComicsSettings]-?: Check<ComicsSettings[K]> } = {
  DISABLE_TG_STORAGE: flag,
  NEXT_PAGE_ON_CLICK: flag,
  DOUBLE_HORIZONTAL_PAGE: flag,
  NEXT_PAGE_ON_SWIPE: flag,
  COL_ON_REELASE_SCREEN: columns,
  COLUMNS_ONCOMICS_PAGE: columns,
  SHOW_BOTTOM_MENU_ON_TOP_PAGE: flag,
  DOWNLOAD_ON_BROWSER: flag,
  DISABLE_PORNO: flag,
  SHOW_POPULAR_IN_SEARCH: flag,
  IS_INFANT_APP: flag,
  READ_IN_FULL_SCREEN: flag,
  START_PAGE_IS_LIBRARY: flag,
  DIRECTION_PAGES: oneOf('горизонтально', 'вертикально'),
  RELEASE_VIEW_MODE: oneOf('view', 'grid'),
  LAST_READ_COMICS: lastRead,
  theme: oneOf('dark', 'light'),
};

export interface StoredSettings {
  /** The usable stored values; a key left out takes its default. */
  values: Partial<ComicsSettings>;
  /** Keys whose stored value was unusable (or the whole map, as "*"). */
  damaged: string[];
}

/**
 * Reads a stored settings map back, value by value: a damaged one (a `theme` of 5, a column
 * count of 40) is left out so its default stands, and named; keys the app no longer knows
 * are dropped.
 */
export function readStoredSettings(stored: unknown): StoredSettings {
  if (stored === undefined || stored === null) return { values: {}, damaged: [] };
  if (!isRecord(stored)) return { values: {}, damaged: ['*'] };
  const values: Record<string, unknown> = {};
  const damaged: string[] = [];
  for (const [key, check] of Object.entries(CHECKS) as [string, Check<unknown>][]) {
    if (!(key in stored) || stored[key] === undefined) continue;
    const v = check(stored[key]);
    if (v === undefined) damaged.push(key);
    else values[key] = v;
  }
  return { values: values as Partial<ComicsSettings>, damaged };
}
