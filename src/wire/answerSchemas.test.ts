/*
 * Runs sound and damaged server answers through Ajv against the declared schemas and checks only
 * the verdict, accepted or refused. Sound fixtures are built first; the accepting table passes
 * them on, and the refusing table spreads them and breaks a part. The two tables need each other:
 * a schema that admits everything would satisfy the first, and one that refuses everything would
 * satisfy the second. The fixtures are shared between cases, so a case copies what it changes and
 * leaves the original untouched.
 */
import Ajv from 'ajv';
import { describe, expect, test } from 'vitest';
import { changePasswordAnswerSchema, syncAnswerSchema, userAnswerSchema } from './accountSchema';
import { blogListSchema, blogPostSchema } from './blogSchema';
import { catalogPageSchema, comicsInfoSchema } from './catalogPageSchema';
import { commentsAnswerSchema } from './commentsAnswerSchema';
import type { JsonSchema } from './jsonSchema';
import { libraryListSchema } from './libraryListSchema';
import { releaseAnswerSchema } from './releaseAnswerSchema';

/**
 * In strict mode Ajv throws while compiling a schema with a keyword it does not know; with it off
 * such a keyword is ignored.
 */
const ajv = new Ajv({ strict: false });
/**
 * Ajv keeps the compiled validator per schema object, so cases that share a schema compile it
 * once.
 */
const fits = (schema: JsonSchema, value: unknown): boolean => ajv.validate(schema, value);

const entry = { id: 7, name: 'Сад', link: 'http://127.0.0.1/comic/sub-category?id=7' };
const page = {
  list: [entry],
  info: { id: 3, name: 'Манга', is_releases_page: false },
  brdcrms: [{ name: 'Каталог', link: 'http://127.0.0.1/' }],
  html_link: 'http://127.0.0.1/comic/page?id=3',
  description: '',
  pagination: { fullCount: 1, nextPage: null, page: 1, pageSize: 14 },
};
const release = {
  info: { id: 9, title: 'Выпуск 1', pid_name: 'Сад' },
  pages: [{ id: 1, img: 'a' }],
};
const comment = {
  id: 1,
  user_name: 'Аня',
  text: 'Хорошо',
  create_date: '01.01.2027',
  create_time: '10:00',
  rating_up: 0,
  rating_down: 0,
  my_rating: '',
  can_edit: false,
  can_delete: false,
};
const post = {
  id: 1,
  date: '2027-01-01',
  title: 'Новости',
  tags: [],
  link: 'l',
  content: '<p>т</p>',
  page_link: 'p',
  page_web_link: 'w',
};
const user = {
  id: 1,
  username: 'аня',
  email: 'a@b.c',
  is_admin: false,
  subscribes: [7],
  create_datetime: '2027-01-01',
  created_at: 1,
  updated_at: 1,
};
/**
 * A name of 100,000 characters has to pass, so a length limit below that on the card's name would
 * fail its case.
 */
const huge = 'я'.repeat(100_000);

type Case = [string, JsonSchema, unknown];

describe('the declared answer shapes', () => {
  // Alternative forms belong here too: a card's id may be 7 or '8', and a library list may go
  // without its description when it is empty and carries `error_text`.
  test.each<Case>([
    ['a catalog page', catalogPageSchema, page],
    [
      'a catalog page with a 100 KB name',
      catalogPageSchema,
      { ...page, list: [{ ...entry, name: huge }] },
    ],
    ['a release', releaseAnswerSchema, release],
    ['comics info', comicsInfoSchema, [entry, { ...entry, id: '8' }]],
    ['a library list', libraryListSchema, { list: [entry], description: 'Популярное' }],
    ['a signed-out library list', libraryListSchema, { list: [], error_text: 'Войдите' }],
    ['a comment thread', commentsAnswerSchema, [comment]],
    ['an empty comment thread', commentsAnswerSchema, []],
    ['a blog list', blogListSchema, [post]],
    ['a blog post', blogPostSchema, post],
    ['an account', userAnswerSchema, user],
    ['a refused password change', changePasswordAnswerSchema, { errors: true, msg: 'Нет' }],
    ['a stored map', syncAnswerSchema, { 'progress:7': { v: 1 } }],
    ['a set', syncAnswerSchema, { result: true, skipped: [] }],
  ])('take the sound answer: %s', (_case, schema, value) => {
    expect(fits(schema, value)).toBe(true);
  });

  // A row that spreads a fixture breaks one part of it, so the refusal points at that part. A key
  // set to undefined counts as missing for Ajv's `required`. 1.5e308 is finite and whole, so an
  // integer type alone would admit it. An empty `my_rating` passes above, while 'x' is refused
  // here.
  test.each<Case>([
    ['a catalog page without its list', catalogPageSchema, { ...page, list: undefined }],
    ['a catalog page with a null info', catalogPageSchema, { ...page, info: null }],
    ['breadcrumbs as a text', catalogPageSchema, { ...page, brdcrms: 'Каталог' }],
    [
      'a negative count',
      catalogPageSchema,
      { ...page, pagination: { ...page.pagination, fullCount: -1 } },
    ],
    ['a card without an id', catalogPageSchema, { ...page, list: [{ name: 'Сад', link: 'l' }] }],
    ['a card with a record for a name', comicsInfoSchema, [{ ...entry, name: { ru: 'Сад' } }]],
    ['an entry list that is a text', comicsInfoSchema, 'Сад'],
    ['a release without pages', releaseAnswerSchema, { info: release.info }],
    ['a page image as a number', releaseAnswerSchema, { ...release, pages: [{ id: 1, img: 5 }] }],
    [
      'a huge page count',
      releaseAnswerSchema,
      { ...release, info: { ...release.info, pages_count: 1.5e308 } },
    ],
    ['a library list without a description', libraryListSchema, { list: [entry] }],
    ['a signed-out list with cards', libraryListSchema, { list: [entry], error_text: 'Войдите' }],
    ['a vote that is no vote', commentsAnswerSchema, [{ ...comment, my_rating: 'x' }]],
    ['a vote count given as text', commentsAnswerSchema, [{ ...comment, rating_up: '3' }]],
    ['a thread that is a record', commentsAnswerSchema, { list: [comment] }],
    ['a post without content', blogPostSchema, { ...post, content: undefined }],
    ['tags as a text', blogListSchema, [{ ...post, tags: 'новости' }]],
    ['an account with null subscriptions', userAnswerSchema, { ...user, subscribes: null }],
    [
      'a password changed without a token',
      changePasswordAnswerSchema,
      { errors: false, msg: 'Да' },
    ],
    ['a stored record that is a text', syncAnswerSchema, { 'progress:7': '{"v":1}' }],
  ])('refuse a damaged answer: %s', (_case, schema, value) => {
    expect(fits(schema, value)).toBe(false);
  });
});
