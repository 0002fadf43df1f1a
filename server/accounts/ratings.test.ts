/*
 * Exercises the set-rating route end to end: requests are injected into a real accounts server,
 * with a small catalog module beside it. The stub answers comic 77 and counts the stored votes
 * through shownRating and readerVotes, so a vote written by the route shows up in the info that
 * the same route sends back. Every test starts on a new server with the reader "rater" signed in,
 * whose token is shared through jwt. Refusals are checked in the answer and, for a bad comic or
 * rating, also by counting the rows of comic_ratings.
 */
import { value } from '../test/sqlValues';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ServerModule } from '../context';
import { accountsServer, newUserToken, postForm, type KitServer } from './accountsTestKit';
import { AUTH_MESSAGE } from './auth';
import { shownRating } from '../catalog/comicRating';
import { accountsModule, optionalUser, readerVotes } from './index';

/**
 * Stands in for the catalog: comic 77 exists, with its info record and a rating of 4.2 from 8
 * votes, into which the readers' votes count.
 */
const catalogStub: ServerModule = {
  name: 'catalogStub',
  migrations: [],
  register(app, ctx) {
    app.get('/comic/sub-category', async (req, reply) => {
      const { id } = req.query as { id?: string };
      if (id !== '77') return reply.code(404).send({ message: 'Not found' });
      const viewer = (await optionalUser(req, ctx))?.username ?? null;
      const share = `http://${req.headers.host}/share/77/`;
      // The Map has no entry for a comic without reader votes, so null stands for "no votes yet".
      const { rating, votes } = shownRating(
        4.2,
        8,
        (await readerVotes(ctx.db, [77])).get(77) ?? null,
      );
      return {
        info: {
          id: 77,
          title: 'Смотрители маяка',
          rating,
          votes,
          share,
          viewer,
          is_releases_page: true,
        },
        list: [],
      };
    });
  },
};

let srv: KitServer;
let jwt: string;
beforeEach(async () => {
  // Both hosts are allowed so that one comic can be asked for under two addresses and its share
  // link compared.
  srv = await accountsServer({
    modules: [accountsModule, catalogStub],
    config: { allowedHosts: ['localhost:80', 'phone.test:8080'] },
  });
  jwt = await newUserToken(srv.app, 'rater');
});
afterEach(async () => {
  await srv.cleanup();
});

/**
 * The default token is read at call time, so it is the one made by the beforeEach of the running
 * test.
 */
const rate = (rating: unknown, id: unknown = 77, token = jwt) =>
  postForm(srv.app, '/comic-user/set-rating', { rating, id }, token);

describe('set-rating', () => {
  test('answers the comic info as the catalog gives it after the vote, with the reader own rating', async () => {
    const other = await newUserToken(srv.app, 'second');
    await rate(2, 77, other);
    const res = await rate(5);
    expect(res.statusCode).toBe(200);
    // The catalog's 4.2 × 8 = 33.6 plus the votes 2 and 5 makes 40.6 over 10 votes, 4.06, shown as
    // 4.1.
    expect(res.json()).toEqual({
      id: 77,
      title: 'Смотрители маяка',
      share: 'http://localhost:80/share/77/',
      viewer: 'rater',
      is_releases_page: true,
      rating: 4.1,
      votes: 10,
      my_rating: 5,
    });
  });

  test('the info is built for the address the app used', async () => {
    const res = await srv.app.inject({
      method: 'POST',
      url: '/comic-user/set-rating',
      headers: { host: 'phone.test:8080', authorization: `Bearer ${jwt}` },
      payload: { rating: 4, id: 77 },
    });
    expect(res.json()).toMatchObject({
      share: 'http://phone.test:8080/share/77/',
      viewer: 'rater',
    });
  });

  test('a second rating replaces the first', async () => {
    await rate(1);
    // Only the 4 counts: (33.6 + 4) / 9 is about 4.18, shown as 4.2. Had the 1 been kept as well,
    // votes would be 10.
    expect((await rate(4)).json()).toMatchObject({ my_rating: 4, rating: 4.2, votes: 9 });
  });

  test('a comic the catalog does not know is refused with 404 and gets no vote', async () => {
    const res = await rate(3, 5);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
    expect(await value(srv.ctx.db, 'SELECT COUNT(*) FROM comic_ratings')).toBe(0);
  });

  test.each([0, 6, -1, 2.5, 'пять', '', ['5']])('rating %j is refused with 400', async (rating) => {
    const res = await rate(rating);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
    expect(await value(srv.ctx.db, 'SELECT COUNT(*) FROM comic_ratings')).toBe(0);
  });

  test.each([1, '5'])('rating %j at the ends of the range is accepted', async (rating) => {
    expect((await rate(rating)).json()).toMatchObject({ my_rating: Number(rating) });
  });

  test('a rating without a valid token is refused with the authorisation message', async () => {
    // Calls postForm directly, because rate would fill in jwt for a token left out.
    const res = await postForm(srv.app, '/comic-user/set-rating', { rating: 3, id: 77 });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: AUTH_MESSAGE });
  });
});
