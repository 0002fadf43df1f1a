import type { BrokenStatus, PageFormat } from '../pageImages';

/**
 * Comics at the edges of what the app must handle, kept apart from the generated
 * catalog so that adding one never changes the names and numbers drawn for the rest.
 * New ones go at the end of the list, so the ones before keep their ids.
 */

export interface SpecialRelease {
  name: string;
  lang: string;
  pages_count: number;
  /** "YYYY-MM-DD", or empty for a release whose date the source does not give. */
  updated_at: string;
  spreads?: boolean;
  /** Page indexes (from 0) whose first address fails, and how. */
  brokenPages?: readonly (readonly [index: number, status: BrokenStatus])[];
}

export interface SpecialComic {
  name: string;
  name_en: string;
  year: number | null;
  lang: string | null;
  /** 0: not rated. */
  rating: number;
  views: number;
  status: string | null;
  description: string;
  has_cover: 0 | 1;
  tags: readonly string[];
  /** 'page' when absent. */
  page_format?: PageFormat;
  releaseCount: number;
  /** Release `n`, counted from 1. */
  release(n: number): SpecialRelease;
  /** Releases after the last one that only the source site has so far. */
  sourceOnly?: readonly Omit<SpecialRelease, 'spreads' | 'brokenPages'>[];
}

export const SPECIAL_CATEGORY = {
  sourceId: 2349815,
  name: 'Лаборатория',
  name_en: 'Lab',
  rating: 30,
  description:
    'Необычные работы: бесконечная серия, анонс без выпусков, рукопись без обложки, ' +
    'атлас с разворотами и очень длинный вебтун.',
} as const;

const DAY_MS = 86_400_000;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Fixed releases, counted from 1. */
function listed(releases: readonly SpecialRelease[]): (n: number) => SpecialRelease {
  return (n) => {
    const r = releases[n - 1];
    if (!r) throw new Error(`no release ${n}`);
    return r;
  };
}

/**
 * An atlas of ordinary pages: a first release with two-page spreads and two pages whose
 * source lost their first address, then plain releases of 30 and 240 pages that page-turn
 * and memory measurements can read through.
 */
const ATLAS_RELEASES: readonly SpecialRelease[] = [
  {
    name: 'Выпуск 1. Северные тропы',
    lang: 'ru',
    pages_count: 24,
    updated_at: '2022-03-14',
    spreads: true,
    brokenPages: [
      [3, 404],
      [7, 500],
    ],
  },
  { name: 'Выпуск 2. Переправа', lang: 'ru', pages_count: 30, updated_at: '2022-05-02' },
  { name: 'Большой сборник', lang: 'ru', pages_count: 240, updated_at: '2023-01-20' },
];

/** A webtoon of tall pages: an episode of 64, one of 40 and a season of 520 in one strip. */
const LAMPLIGHTER_RELEASES: readonly SpecialRelease[] = [
  { name: 'Эпизод 1. Первый фонарь', lang: 'ru', pages_count: 64, updated_at: '2023-09-01' },
  { name: 'Эпизод 2. Ветер на лестнице', lang: 'ru', pages_count: 40, updated_at: '2023-09-15' },
  { name: 'Сезон целиком', lang: 'ru', pages_count: 520, updated_at: '2024-02-10' },
];

/** The long comic's releases: a few pages each, so the page images stay the shared first ones. */
function staircaseStep(n: number): SpecialRelease {
  let lang = 'ru';
  if (n % 97 === 0) lang = 'uk';
  else if (n % 41 === 0) lang = 'en';
  return {
    name: `Ступень ${n}`,
    lang,
    pages_count: 3 + ((n * 7) % 6),
    updated_at: isoDate(Date.UTC(2016, 0, 4) + (n - 1) * 3 * DAY_MS),
  };
}

export const SPECIAL_COMICS: readonly SpecialComic[] = [
  {
    name: 'Бесконечная лестница',
    name_en: 'The Endless Staircase',
    year: 2016,
    lang: 'ru',
    rating: 3.9,
    views: 48211,
    status: 'Выпускается',
    description:
      'Каждый день автор рисует одну ступень лестницы, которая ведёт из подвала старого дома куда-то вверх, сквозь этажи, крыши и облака.\n\n' +
      'Тысяча коротких выпусков складываются в одну историю о том, как далеко можно уйти, если не останавливаться.',
    has_cover: 1,
    tags: ['Мистика', 'Юмор'],
    releaseCount: 1000,
    release: staircaseStep,
  },
  {
    name: 'Остров без карты',
    name_en: 'The Unmapped Island',
    year: 2024,
    lang: 'ru',
    rating: 3.2,
    views: 912,
    status: 'Анонсирован',
    description: 'Первый выпуск готовится к публикации.',
    has_cover: 1,
    tags: ['Приключения'],
    releaseCount: 0,
    release: staircaseStep,
    sourceOnly: [{ name: 'Выпуск 1. Берег', lang: 'ru', pages_count: 8, updated_at: '2024-06-01' }],
  },
  {
    name: 'Рукопись без обложки',
    name_en: '',
    year: null,
    lang: null,
    rating: 0,
    views: 37,
    status: null,
    description: '',
    has_cover: 0,
    tags: [],
    releaseCount: 3,
    release: (n) => ({ name: `Черновик ${n}`, lang: '', pages_count: 12, updated_at: '' }),
  },
  {
    name: 'Атлас пыльных дорог',
    name_en: 'The Atlas of Dusty Roads',
    year: 2022,
    lang: 'ru',
    rating: 4.4,
    views: 15230,
    status: 'Завершён',
    description:
      'Картограф идёт по старым дорогам и рисует карты мест, которых уже нет ни на одной карте.',
    has_cover: 1,
    tags: ['Приключения', 'Драма'],
    releaseCount: ATLAS_RELEASES.length,
    release: listed(ATLAS_RELEASES),
  },
  {
    name: 'Фонарщик верхнего яруса',
    name_en: 'The Lamplighter of the Upper Tier',
    year: 2023,
    lang: 'ru',
    rating: 4.1,
    views: 27804,
    status: 'Выпускается',
    description:
      'В городе-башне фонари зажигают сверху вниз, и каждый вечер фонарщик спускается ' +
      'по бесконечной лестнице мимо чужих окон и чужих историй.',
    has_cover: 1,
    tags: ['Фэнтези', 'Романтика'],
    page_format: 'strip',
    releaseCount: LAMPLIGHTER_RELEASES.length,
    release: listed(LAMPLIGHTER_RELEASES),
  },
];
