import {
  countNumber,
  flag,
  integer,
  list,
  nullable,
  oneOf,
  record,
  text,
  textOrNumber,
  type JsonSchema,
} from './jsonSchema';

/** The fields that show a cover or a page image; every one may be missing. */
export const imageFieldsSchema = {
  'tg-img-src': text,
  img_source: record({ img: text, headers: list(text) }),
  img: text,
  preview: text,
} as const;

/** One card of a catalog level, a search or a library list: a category, a comic or a release. */
export const entrySchema: JsonSchema = record(
  { id: textOrNumber, name: textOrNumber, link: text },
  {
    ...imageFieldsSchema,
    pid: textOrNumber,
    title: textOrNumber,
    name_en: textOrNumber,
    title_en: textOrNumber,
    rating: textOrNumber,
    year: textOrNumber,
    source: text,
    childs_ids: text,
  },
);

export const breadcrumbSchema: JsonSchema = record({ name: text, link: text }, { name_en: text });

const levelFlag = oneOf(flag, integer);

export const levelInfoSchema: JsonSchema = record(
  { id: textOrNumber, name: textOrNumber },
  {
    ...imageFieldsSchema,
    pid: textOrNumber,
    title: textOrNumber,
    title_en: textOrNumber,
    link: text,
    is_releases_page: levelFlag,
    is_horizontal: levelFlag,
    share: text,
    q: text,
    description: text,
    rating: textOrNumber,
    recommended: list(entrySchema),
    tags: list(record({ name: text })),
    my_rating: integer,
    is_user_subscribe: flag,
  },
);

export const paginationSchema: JsonSchema = record({
  fullCount: countNumber,
  nextPage: oneOf(nullable(countNumber), flag),
  page: countNumber,
  pageSize: countNumber,
});

/** The answer of "comic/sub-category". */
export const catalogPageSchema: JsonSchema = record({
  list: list(entrySchema),
  info: levelInfoSchema,
  brdcrms: list(breadcrumbSchema),
  html_link: text,
  description: text,
  pagination: paginationSchema,
});

/** The answer of "comic/search": the cards found. */
export const searchAnswerSchema: JsonSchema = record({ list: list(entrySchema) });

/** The answer of "comic/comics-info": the cards of the ids asked for that the catalog holds. */
export const comicsInfoSchema: JsonSchema = list(entrySchema);
