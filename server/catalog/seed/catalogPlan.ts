/** The shape of the demo catalog: per source its top-level categories and what they hold. */
export type ComicStyle = 'western' | 'manga' | 'webtoon' | 'author' | 'english' | 'event';

/**
 * Becomes a publisher row, then its series with their comics, then the comics directly under it.
 * Two series of 5 and 6 comics of its own make 16 comics and 2 series rows.
 */
export interface PublisherPlan {
  name: string;
  name_en: string;
  /** Number of series, and comics in each. */
  series: number;
  /**
   * Comics in a series are told apart by subtitles taken in turn from `SUBTITLES`, so a value
   * above that list's length would repeat names inside the series.
   */
  perSeries: number;
  /**
   * Comics outside the series, with the publisher itself as their parent.
   */
  comics: number;
}

/**
 * The builder adds the category row first, then its publishers, then its own comics.
 */
export interface CategoryPlan {
  name: string;
  name_en: string;
  /** Whole-number rating: the order of the top-level list. */
  rating: number;
  /**
   * Comics whose parent is the category itself. It is 0 where they all sit below publishers; the
   * 130 of the largest category is what gives the tests a level with more than 100 comics.
   */
  comics: number;
  /**
   * Put on each comic directly in the category, beside the tags drawn for its style. Comics below
   * a publisher do not get it.
   */
  tag?: string;
  /**
   * Stored as an empty string when left out.
   */
  description?: string;
  /** The level is shown as a server web page. */
  page?: boolean;
  publishers?: readonly PublisherPlan[];
}

export interface SourcePlan {
  /**
   * Has to be a key of `DEMO_SOURCES`, which supplies the name and sort order. It becomes the id
   * of the root entry and the `root_id` of the whole tree below, so it must stay clear of the
   * generated ids that count up from 100001.
   */
  id: number;
  /**
   * Picks the year, language, length and naming rules, and whether featured names are used.
   */
  style: ComicStyle;
  /**
   * The first category takes the featured names of the western and manga styles, so its place
   * matters even though the list is shown by rating.
   */
  categories: readonly CategoryPlan[];
}

/**
 * The counts add up to 656 comics. Rows draw from one shared random stream in this order, so
 * changing a count or moving an item changes the names, ratings and ids of the rows after it.
 */
export const CATALOG_PLAN: readonly SourcePlan[] = [
  {
    id: 16877,
    style: 'western',
    categories: [
      {
        name: 'Супергерои',
        name_en: 'Superheroes',
        rating: 95,
        comics: 130,
        tag: 'Супергерои',
        description: 'Костюмы, суперсилы и спасение мира: классика жанра и свежие выпуски.',
      },
      { name: 'Фантастика', name_en: 'Science fiction', rating: 80, comics: 36, tag: 'Фантастика' },
      { name: 'Хоррор', name_en: 'Horror', rating: 60, comics: 24, tag: 'Хоррор' },
      { name: 'Детективы', name_en: 'Crime', rating: 55, comics: 18, tag: 'Детектив' },
      { name: 'Юмор', name_en: 'Humor', rating: 40, comics: 14, tag: 'Юмор' },
      {
        name: 'Издательства',
        name_en: 'Publishers',
        rating: 70,
        comics: 0,
        publishers: [
          { name: 'Северный Ветер', name_en: 'North Wind', series: 2, perSeries: 5, comics: 6 },
          { name: 'Звёздный Пёс', name_en: 'Star Dog', series: 1, perSeries: 6, comics: 8 },
          {
            name: 'Гром и Молния',
            name_en: 'Thunder & Lightning',
            series: 0,
            perSeries: 0,
            comics: 10,
          },
          { name: 'Палитра', name_en: 'Palette', series: 2, perSeries: 4, comics: 3 },
        ],
      },
      {
        name: 'Подборки',
        name_en: 'Collections',
        rating: 90,
        comics: 8,
        page: true,
        description: 'Подборки редакции: что почитать на этой неделе.',
      },
    ],
  },
  {
    id: 1,
    style: 'manga',
    categories: [
      { name: 'Сёнэн', name_en: 'Shonen', rating: 90, comics: 48, tag: 'Экшен' },
      { name: 'Сёдзё', name_en: 'Shojo', rating: 70, comics: 26, tag: 'Романтика' },
      { name: 'Сэйнэн', name_en: 'Seinen', rating: 75, comics: 30, tag: 'Драма' },
      {
        name: 'Исекай',
        name_en: 'Isekai',
        rating: 85,
        comics: 22,
        tag: 'Фэнтези',
        description: 'Герои попадают в другие миры и пытаются в них выжить.',
      },
      {
        name: 'Издательства',
        name_en: 'Publishers',
        rating: 50,
        comics: 0,
        publishers: [
          { name: 'Сакура Пресс', name_en: 'Sakura Press', series: 0, perSeries: 0, comics: 12 },
          { name: 'Кицунэ', name_en: 'Kitsune', series: 1, perSeries: 6, comics: 6 },
        ],
      },
    ],
  },
  {
    id: 60562,
    style: 'webtoon',
    categories: [
      { name: 'Романтика', name_en: 'Romance', rating: 80, comics: 22, tag: 'Романтика' },
      { name: 'Экшен', name_en: 'Action', rating: 85, comics: 20, tag: 'Экшен' },
      { name: 'Драма', name_en: 'Drama', rating: 60, comics: 14, tag: 'Драма' },
      {
        name: 'Лучшее за год',
        name_en: 'Best of the year',
        rating: 95,
        comics: 6,
        page: true,
        description: 'Вебтуны, которые читатели выбрали в этом году.',
      },
    ],
  },
  {
    id: 2349815,
    style: 'author',
    categories: [
      { name: 'Короткие истории', name_en: 'Short stories', rating: 70, comics: 24 },
      { name: 'Графические романы', name_en: 'Graphic novels', rating: 90, comics: 14 },
      { name: 'Студенческие работы', name_en: 'Student works', rating: 40, comics: 10 },
    ],
  },
  {
    id: 400622,
    style: 'english',
    categories: [
      { name: 'Superheroes', name_en: 'Superheroes', rating: 90, comics: 30, tag: 'Супергерои' },
      { name: 'Sci-Fi', name_en: 'Sci-Fi', rating: 75, comics: 20, tag: 'Фантастика' },
      { name: 'Indie', name_en: 'Indie', rating: 60, comics: 16 },
      {
        name: 'Publishers',
        name_en: 'Publishers',
        rating: 50,
        comics: 0,
        publishers: [
          { name: 'Tin Gull Press', name_en: 'Tin Gull Press', series: 0, perSeries: 0, comics: 8 },
          {
            name: 'Copper Kettle Books',
            name_en: 'Copper Kettle Books',
            series: 1,
            perSeries: 5,
            comics: 4,
          },
        ],
      },
    ],
  },
  {
    id: 52284,
    style: 'event',
    categories: [
      {
        name: 'Крупные события',
        name_en: 'Major events',
        rating: 90,
        comics: 14,
        description: 'События, после которых вселенные уже не были прежними.',
      },
      { name: 'Кроссоверы', name_en: 'Crossovers', rating: 70, comics: 10 },
      {
        name: 'Хронология событий',
        name_en: 'Timeline',
        rating: 80,
        comics: 8,
        page: true,
        description: 'Все события по порядку: с чего начать и что читать дальше.',
      },
    ],
  },
];
