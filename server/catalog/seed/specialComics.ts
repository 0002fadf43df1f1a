/**
 * Comics at the edges of what the app must handle, kept apart from the generated
 * catalog so that adding one never changes the names and numbers drawn for the rest.
 */

export interface SpecialRelease {
  name: string;
  lang: string;
  pages_count: number;
  /** "YYYY-MM-DD", or empty for a release whose date the source does not give. */
  updated_at: string;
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
  releaseCount: number;
  /** Release `n`, counted from 1. */
  release(n: number): SpecialRelease;
}

export const SPECIAL_CATEGORY = {
  sourceId: 2349815,
  name: 'Лаборатория',
  name_en: 'Lab',
  rating: 30,
  description: 'Необычные работы: бесконечная серия, анонс без выпусков и рукопись без обложки.',
} as const;

const DAY_MS = 86_400_000;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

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
];
