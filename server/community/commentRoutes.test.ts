/*
 * Runs the comment routes on a test server with the accounts and catalog modules and checks
 * rights, input rules, votes, the answer's shape and the rate limits. Most tests share one server
 * with generous limits and act as author, another reader, admin or guest by picking a token.
 * Comments pile up on that server, so tests usually make their own comment and find it by id or
 * compare counts from before and after. The rate limit tests start a small-budget server of their
 * own, and the closing test removes a comic that earlier ones rely on.
 */
import type { SqlValue } from '../db';
import { value } from '../test/sqlValues';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AUTH_MESSAGE, accountsModule } from '../accounts';
import { newUserToken, postForm } from '../accounts/accountsTestKit';
import { catalogModule } from '../catalog/catalogModule';
import { testServer, type TestServer } from '../test/testServer';
import {
  BLANK_TEXT_MESSAGE,
  LONG_TEXT_MESSAGE,
  NO_COMIC_MESSAGE,
  NO_COMMENT_MESSAGE,
  type CommentLimits,
} from './commentRoutes';
import { parseCommentsAnswer } from '../../src/wire/commentsAnswer';
import { describeWireError } from '../../src/wire/kit';
import type { CommentRecord } from './comments';
import { createCommunityModule } from './index';

const COMIC = 501;
const OTHER_COMIC = 502;
/**
 * High enough that the many requests of the shared server do not run into a 429 that a test did
 * not ask for.
 */
const ROOMY: CommentLimits = {
  read: { max: 10_000, windowMs: 60_000 },
  write: { max: 10_000, windowMs: 60_000 },
};

/**
 * The catalog rows are written straight into the table, with just the columns these tests need.
 * Both comics belong to root 1.
 */
async function communityServer(limits: CommentLimits): Promise<TestServer> {
  const srv = await testServer({
    modules: [accountsModule, catalogModule, createCommunityModule({ limits })],
  });
  const add = (...row: SqlValue[]) =>
    srv.ctx.db.run(
      `INSERT INTO catalog_entries (id, root_id, kind, name, sort_name, search_text, created_at)
       VALUES (?, 1, ?, ?, ?, ?, '2024-01-01')`,
      row,
    );
  await add(1, 'root', 'Источник', 'источник', 'источник');
  await add(COMIC, 'comic', 'Атлас', 'атлас', 'атлас');
  await add(OTHER_COMIC, 'comic', 'Буря', 'буря', 'буря');
  return srv;
}

type Actor = 'author' | 'other' | 'admin' | 'guest';

let srv: TestServer;
/**
 * The guest's token stays undefined, which makes the request helpers send no sign-in at all.
 */
const tokens: Record<Actor, string | undefined> = {
  author: undefined,
  other: undefined,
  admin: undefined,
  guest: undefined,
};

beforeAll(async () => {
  srv = await communityServer(ROOMY);
  tokens.author = await newUserToken(srv.app, 'author');
  tokens.other = await newUserToken(srv.app, 'other');
  tokens.admin = await newUserToken(srv.app, 'boss');
  // The flag is set after the token was handed out, so the admin cases hold only if the server
  // looks the right up later and does not keep what it was at sign-in.
  await srv.ctx.db.run("UPDATE users SET is_admin = 1 WHERE username = 'boss'");
});
afterAll(async () => {
  await srv.cleanup();
});

const post = (url: string, data: Record<string, unknown>, actor: Actor = 'guest') =>
  postForm(srv.app, url, data, tokens[actor]);

/**
 * Returns the raw response, so that callers can check the status themselves. The authorization
 * header is left out for a guest rather than sent empty.
 */
function getComments(comicId: number | string, actor: Actor = 'guest') {
  const token = tokens[actor];
  return srv.app.inject({
    method: 'GET',
    url: `/comic/get-comments?category_id=${encodeURIComponent(String(comicId))}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/**
 * Fails at once on any status but 200, so a test that reads the list does not go on with an error
 * body.
 */
async function listAs(actor: Actor, comicId = COMIC): Promise<CommentRecord[]> {
  const res = await getComments(comicId, actor);
  expect(res.statusCode).toBe(200);
  return res.json<CommentRecord[]>();
}

/** A new comment by the author; its id. */
async function authorComment(text = 'Первый!'): Promise<number> {
  // An empty comments_id asks for a new comment; an id there would make the same route edit that
  // comment.
  const res = await post(
    '/comic-user/create-comment',
    { comics_id: COMIC, text, comments_id: '' },
    'author',
  );
  expect(res.statusCode).toBe(200);
  // The answer is the whole thread with the newest comment first, so the first element is the one
  // just written.
  const [newest] = res.json<CommentRecord[]>();
  if (!newest) throw new Error('no comment in the answer');
  return newest.id;
}

/**
 * Reads the table and not the route, so the rights tests see what was really stored. A deleted
 * comment gives undefined.
 */
const storedText = async (id: number) =>
  (await value(srv.ctx.db, 'SELECT text FROM comic_comments WHERE id = ?', [id])) as
    string | undefined;

describe('comment rights', () => {
  type Action = 'edit' | 'delete' | 'vote';
  // Sends one action on the given comment. The edit's text differs from the default text of
  // authorComment, which is how the test tells an edit from a refusal.
  const act = (action: Action, id: number, actor: Actor) => {
    if (action === 'edit')
      return post(
        '/comic-user/create-comment',
        { comics_id: COMIC, text: 'Исправлено', comments_id: id },
        actor,
      );
    if (action === 'delete') return post('/comic-user/delete-comment', { comments_id: id }, actor);
    return post('/comic-user/create-comment-rating', { comments_id: id, direction: '+' }, actor);
  };

  // An admin may delete somebody else's comment but not rewrite it. For votes, "unchanged" is
  // about the text: an accepted vote must not touch it either.
  test.each<[Action, Actor, number, 'edited' | 'gone' | 'unchanged']>([
    ['edit', 'author', 200, 'edited'],
    ['edit', 'other', 403, 'unchanged'],
    ['edit', 'admin', 403, 'unchanged'],
    ['edit', 'guest', 401, 'unchanged'],
    ['delete', 'author', 200, 'gone'],
    ['delete', 'other', 403, 'unchanged'],
    ['delete', 'admin', 200, 'gone'],
    ['delete', 'guest', 401, 'unchanged'],
    ['vote', 'other', 200, 'unchanged'],
    ['vote', 'guest', 401, 'unchanged'],
  ])('%s by %s answers %i and leaves the comment %s', async (action, actor, status, after) => {
    // A fresh comment for each row, since some rows edit or delete it.
    const id = await authorComment();
    const res = await act(action, id, actor);
    expect(res.statusCode).toBe(status);
    // Signed-out requests must carry the shared sign-in message; for a 403 the status alone is
    // checked.
    if (status === 401) expect(res.json()).toEqual({ message: AUTH_MESSAGE });
    const text = await storedText(id);
    // Checked after refusals too, so a route that answers 403 but writes all the same would fail
    // here.
    if (after === 'gone') expect(text).toBeUndefined();
    else expect(text).toBe(after === 'edited' ? 'Исправлено' : 'Первый!');
  });

  test('writing while signed out is refused and stores nothing', async () => {
    // Earlier tests leave comments on this comic, so the length is compared with the one from
    // before and not with zero.
    const before = (await listAs('guest')).length;
    const res = await post('/comic-user/create-comment', { comics_id: COMIC, text: 'Анон' });
    expect(res.statusCode).toBe(401);
    expect(await listAs('guest')).toHaveLength(before);
  });

  // The two flags have to agree with the rights tested above: the admin sees can_delete without
  // can_edit.
  test.each<[Actor, boolean, boolean]>([
    ['author', true, true],
    ['other', false, false],
    ['admin', false, true],
    ['guest', false, false],
  ])('%s sees can_edit %s and can_delete %s on the author’s comment', async (actor, edit, del) => {
    const id = await authorComment();
    const row = (await listAs(actor)).find((c) => c.id === id);
    expect(row).toMatchObject({ user_name: 'author', can_edit: edit, can_delete: del });
  });

  test('every write answers the whole list as get-comments gives it to the writer', async () => {
    const id = await authorComment('Ещё один');
    // Kept as functions so that they run one at a time in the loop. The delete has to come last,
    // as the vote needs the comment to exist.
    const writes = [
      () =>
        post('/comic-user/create-comment-rating', { comments_id: id, direction: '-' }, 'author'),
      () =>
        post(
          '/comic-user/create-comment',
          { comics_id: COMIC, text: 'Ещё', comments_id: '' },
          'author',
        ),
      () => post('/comic-user/delete-comment', { comments_id: id }, 'author'),
    ];
    for (const write of writes) {
      const res = await write();
      // Read back as the writer, because can_edit, can_delete and my_rating depend on who is
      // asking.
      expect(res.json()).toEqual(await listAs('author'));
    }
  });
});

describe('comment input', () => {
  // The row's data is spread last, so it can replace the comic and the comment id as well as add
  // the text.
  const create = (data: Record<string, unknown>) =>
    post('/comic-user/create-comment', { comics_id: COMIC, comments_id: '', ...data }, 'author');

  // 'EDIT' is swapped for a real comment id in the test body, because the table is built before
  // any comment exists. An empty message means that only the status is checked. The text of 2001
  // characters is one past the longest accepted one.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown comic', { comics_id: 999_999, text: 'Привет' }, 404, NO_COMIC_MESSAGE],
    ['an empty text', { text: '' }, 400, BLANK_TEXT_MESSAGE],
    ['a text of spaces and line breaks', { text: '  \n\t \r\n ' }, 400, BLANK_TEXT_MESSAGE],
    ['no text field at all', {}, 400, BLANK_TEXT_MESSAGE],
    ['2001 characters', { text: 'я'.repeat(2001) }, 400, LONG_TEXT_MESSAGE],
    ['a text sent as a list', { text: ['a', 'b'] }, 400, 'Поле «text» должно быть строкой'],
    [
      'an edit of a comment of another comic',
      { comics_id: OTHER_COMIC, text: 'Привет', comments_id: 'EDIT' },
      404,
      NO_COMMENT_MESSAGE,
    ],
    [
      'an edit of an unknown comment',
      { text: 'Привет', comments_id: 999_999 },
      404,
      NO_COMMENT_MESSAGE,
    ],
    ['a comment id that is no number', { text: 'Привет', comments_id: '1 OR 1=1' }, 400, ''],
  ])('%s is refused with %i', async (_name, data, status, message) => {
    const own = await authorComment();
    const sent = data.comments_id === 'EDIT' ? { ...data, comments_id: own } : data;
    // Counted after the test's own comment is made, so any difference later comes from the refused
    // request.
    const before = await value(srv.ctx.db, 'SELECT COUNT(*) FROM comic_comments');
    const res = await create(sent);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ message });
    // The count shows that nothing was added or removed, and the text below that the existing
    // comment was not edited.
    expect(await value(srv.ctx.db, 'SELECT COUNT(*) FROM comic_comments')).toBe(before);
    expect(await storedText(own)).toBe('Первый!');
  });

  // The first row sends 2004 characters but keeps 2000, so the length is judged after trimming.
  // The emoji row is 4000 UTF-16 units long in JavaScript, so passing shows that characters are
  // counted and not string length.
  test.each([
    ['2000 letters inside spaces', `  ${'ж'.repeat(2000)}\n `, 'ж'.repeat(2000)],
    ['2000 emoji, each one character', '😀'.repeat(2000), '😀'.repeat(2000)],
    ['Windows line breaks', 'раз\r\nдва', 'раз\nдва'],
    ['markup', '<b>жирный</b>', '<b>жирный</b>'],
  ])('%s are kept as text', async (_name, text, stored) => {
    const res = await create({ text });
    expect(res.statusCode).toBe(200);
    expect(res.json<CommentRecord[]>()[0]?.text).toBe(stored);
  });

  // 'get' stands for the reading route, with the data sent as its query; other values are
  // addresses to post to. 'OWN' becomes the id of a comment made in the test.
  test.each<[string, string, Record<string, unknown>, number]>([
    ['get-comments of an unknown comic', 'get', { category_id: 999_999 }, 404],
    ['get-comments without a comic', 'get', {}, 400],
    [
      'a vote on an unknown comment',
      '/comic-user/create-comment-rating',
      { comments_id: 999_999, direction: '+' },
      404,
    ],
    [
      'a vote in no direction',
      '/comic-user/create-comment-rating',
      { comments_id: 'OWN', direction: '0' },
      400,
    ],
    ['a delete of an unknown comment', '/comic-user/delete-comment', { comments_id: 999_999 }, 404],
    ['a delete without a comment id', '/comic-user/delete-comment', {}, 400],
  ])('%s is refused with %i', async (_name, url, data, status) => {
    const own = await authorComment();
    const sent = data.comments_id === 'OWN' ? { ...data, comments_id: own } : data;
    // Posts go out signed in as the author, since a guest would get 401 before the input mattered.
    // The reading route is called without a token.
    const res =
      url === 'get'
        ? await srv.app.inject({
            method: 'GET',
            url: '/comic/get-comments',
            query: sent as Record<string, string>,
          })
        : await post(url, sent, 'author');
    expect(res.statusCode).toBe(status);
    // The body must be exactly one text message, whatever its wording.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  test('a thread lists the newest comment first, by the author’s name', async () => {
    // Posted one after another, so their order is certain. This comic has no other comments at
    // this point, which is why the thread can be compared as a whole.
    for (const text of ['раз', 'два', 'три'])
      await post('/comic-user/create-comment', { comics_id: OTHER_COMIC, text }, 'other');
    const thread = await listAs('guest', OTHER_COMIC);
    expect(thread.map((c) => c.text)).toEqual(['три', 'два', 'раз']);
    // Date and time are matched by pattern, as they depend on when the test runs: day, month and
    // year with dots, then hours and minutes.
    expect(thread[0]).toMatchObject({
      user_name: 'other',
      create_date: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/),
      create_time: expect.stringMatching(/^\d\d:\d\d$/),
      rating_up: 0,
      rating_down: 0,
      my_rating: '',
    });
  });
});

describe('votes', () => {
  type Vote = [Actor, '+' | '-'];
  // Each row gives the votes in the order they are cast, then the expected counts and the reader's
  // own vote. A reader holds at most one vote: "+" followed by "-" ends as 0 up and 1 down, not
  // one of each.
  test.each<[string, Vote[], number, number, string]>([
    ['one approval', [['other', '+']], 1, 0, '+'],
    [
      'the same thumb twice withdraws the vote',
      [
        ['other', '+'],
        ['other', '+'],
      ],
      0,
      0,
      '',
    ],
    [
      'the other thumb replaces the vote',
      [
        ['other', '+'],
        ['other', '-'],
      ],
      0,
      1,
      '-',
    ],
    [
      'a withdrawn disapproval',
      [
        ['other', '-'],
        ['other', '-'],
      ],
      0,
      0,
      '',
    ],
    [
      'two readers count twice',
      [
        ['other', '+'],
        ['admin', '+'],
      ],
      2,
      0,
      '+',
    ],
    ['another reader’s vote is not mine', [['admin', '-']], 0, 1, ''],
  ])('%s', async (_name, votes, up, down, mine) => {
    const id = await authorComment();
    for (const [actor, direction] of votes)
      await post('/comic-user/create-comment-rating', { comments_id: id, direction }, actor);
    // Read as 'other', so the last column is that reader's vote. In the row where just the admin
    // votes, the count rises but my_rating stays empty.
    const row = (await listAs('other')).find((c) => c.id === id);
    expect(row).toMatchObject({ rating_up: up, rating_down: down, my_rating: mine });
  });
});

describe('answers as the app reads them', () => {
  test.each<Actor>(['author', 'other', 'admin', 'guest'])(
    'the thread %s sees parses with every comment and field kept',
    async (actor) => {
      const id = await authorComment('<b>разметка</b> остаётся текстом');
      // Gives the thread a counted vote, so the parser meets a filled my_rating when 'other' reads
      // it and an empty one for the rest.
      await post('/comic-user/create-comment-rating', { comments_id: id, direction: '+' }, 'other');
      const body = await listAs(actor);
      const parsed = parseCommentsAnswer(body);
      // Throws the parser's own description, which says more than a failed comparison would.
      if (!parsed.ok) throw new Error(describeWireError(parsed.error));
      // a comment or a field the app's parser changes is one the server sends in the wrong shape
      expect(parsed.value).toEqual(body);
    },
  );
});

describe('rate limits', () => {
  let limited: TestServer;
  let a: string;
  let b: string;
  // A new server for each test, so budget used up in one does not carry over into the next.
  beforeEach(async () => {
    // Different sizes for reading and writing, small enough to be used up with a few requests
    // inside one window.
    limited = await communityServer({
      read: { max: 3, windowMs: 60_000 },
      write: { max: 2, windowMs: 60_000 },
    });
    a = await newUserToken(limited.app, 'reader-a');
    b = await newUserToken(limited.app, 'reader-b');
  });
  afterEach(async () => {
    await limited.cleanup();
  });

  const write = (token: string, text: string) =>
    postForm(limited.app, '/comic-user/create-comment', { comics_id: COMIC, text }, token);

  test('writes beyond a reader’s budget answer 429, other readers still write', async () => {
    expect((await write(a, 'раз')).statusCode).toBe(200);
    const [first] = (await write(a, 'два')).json<CommentRecord[]>();
    // The third write after two comments. Since it is a vote, its refusal shows that votes and
    // comments draw on the same budget of 2.
    const vote = await postForm(
      limited.app,
      '/comic-user/create-comment-rating',
      { comments_id: first?.id, direction: '+' },
      a,
    );
    expect(vote.statusCode).toBe(429);
    expect(vote.json<{ message: string }>().message).toMatch(
      /^Слишком много попыток\. Повторите через/,
    );
    // A missing header turns into NaN, which fails this check as well.
    expect(Number(vote.headers['retry-after'])).toBeGreaterThan(0);
    // The second reader writes from the same address, so the write budget belongs to the reader
    // and not to the address.
    expect((await write(b, 'три')).statusCode).toBe(200);
  });

  test('reads of signed-out readers count by address', async () => {
    const read = () =>
      limited.app.inject({ method: 'GET', url: `/comic/get-comments?category_id=${COMIC}` });
    const statuses = [];
    // Requests run in turn, so it is certain that the fourth is the one over the budget of 3.
    for (let i = 0; i < 4; i++) statuses.push((await read()).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Comes from the same address as the guest's reads, which are used up by now, so a 200 shows
    // that signed-in readers are counted apart.
    const signedIn = await limited.app.inject({
      method: 'GET',
      url: `/comic/get-comments?category_id=${COMIC}`,
      headers: { authorization: `Bearer ${a}` },
    });
    expect(signedIn.statusCode).toBe(200);
  });

  test('the limits leave the other routes of the server alone', async () => {
    // Three writes against a budget of 2, so the reader is over the limit before another module's
    // route is tried with the same token.
    for (let i = 0; i < 3; i++) await write(a, `текст ${i}`);
    const other = await postForm(
      limited.app,
      '/comic-user/togle-subscribe',
      { comics_id: COMIC },
      a,
    );
    expect(other.statusCode).toBe(200);
  });
});

// Stays at the end because it removes a comic from the shared server, and the thread test above
// needs it.
test('a comic taken out of the catalog takes its comments along', async () => {
  await post('/comic-user/create-comment', { comics_id: OTHER_COMIC, text: 'Прощай' }, 'other');
  const res = await srv.app.inject({
    method: 'GET',
    url: `/comic/delete-comics?id=${OTHER_COMIC}`,
    headers: { authorization: `Bearer ${tokens.admin}` },
  });
  expect(res.statusCode).toBe(200);
  // Counted in the table, because the reading route answers 404 for an unknown comic and would not
  // show rows left behind.
  const left = await value(srv.ctx.db, 'SELECT COUNT(*) FROM comic_comments WHERE comic_id = ?', [
    OTHER_COMIC,
  ]);
  expect(left).toBe(0);
});
