/*
 * Runs the subscription route against a real accounts server whose catalog is replaced by a small
 * stub. Each test gets a fresh server and one signed-in user, held in `srv` and `jwt`, so no
 * subscription carries over between tests. Requests go through `toggle`, and stored state is read
 * back through the get-user form.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { ServerModule } from '../context';
import { accountsServer, newUserToken, postForm, type KitServer } from './accountsTestKit';
import { accountsModule } from './index';
import { SUBSCRIBED_MSG, UNSUBSCRIBED_MSG } from './subscriptionRoutes';

/** Stands in for the catalog: comics 10 and 20 exist, 30 is a category. */
const catalogStub: ServerModule = {
  name: 'catalogStub',
  migrations: [],
  register(app) {
    app.get('/comic/sub-category', async (req, reply) => {
      const id = Number((req.query as { id?: string }).id);
      if (![10, 20, 30].includes(id)) return reply.code(404).send({ message: 'Not found' });
      // The missing flag is all that sets 30 apart from the comics, so the 404 expected for a
      // category rests on it.
      return { info: { id, ...(id === 30 ? {} : { is_releases_page: true }) }, list: [] };
    });
  },
};

let srv: KitServer;
let jwt: string;
beforeEach(async () => {
  srv = await accountsServer({ modules: [accountsModule, catalogStub] });
  jwt = await newUserToken(srv.app, 'fan');
});
afterEach(async () => {
  await srv.cleanup();
});

/** GET with the token in the query and the header, as the app sends it. */
const toggle = (comicsId: string, token = jwt) =>
  srv.app.inject({
    method: 'GET',
    url: `/comic-user/togle-subscribe?comics_id=${comicsId}&JWT=${token}`,
    headers: { authorization: `Bearer ${token}` },
  });

test('toggling subscribes, then unsubscribes, answering the complete list each time', async () => {
  expect((await toggle('10')).json()).toEqual({
    result: true,
    subscribes: [10],
    msg: SUBSCRIBED_MSG,
  });
  expect((await toggle('20')).json()).toEqual({
    result: true,
    subscribes: [10, 20],
    msg: SUBSCRIBED_MSG,
  });
  expect((await toggle('10')).json()).toEqual({
    result: false,
    subscribes: [20],
    msg: UNSUBSCRIBED_MSG,
  });
  // Reads the list by another route, which shows that the change was stored and not merely
  // answered.
  const user = await postForm(srv.app, '/comic-user/get-user', {}, jwt);
  expect(user.json()).toMatchObject({ subscribes: [20] });
});

test('subscriptions belong to their account', async () => {
  await toggle('10');
  const other = await newUserToken(srv.app, 'other');
  expect((await toggle('10', other)).json()).toMatchObject({ result: true, subscribes: [10] });
  // The first user's toggle still removes, so the other account's subscription to the same comic
  // neither replaced nor ended theirs.
  expect((await toggle('10')).json()).toMatchObject({ result: false, subscribes: [] });
});

test.each([
  ['an unknown comic', '40'],
  ['a category', '30'],
])('subscribing to %s is refused with 404', async (_what, id) => {
  const res = await toggle(id);
  expect(res.statusCode).toBe(404);
  expect((await postForm(srv.app, '/comic-user/get-user', {}, jwt)).json()).toMatchObject({
    subscribes: [],
  });
});

// The ids go into the URL as written, which is why the last one is already percent-encoded.
test.each(['', '0', '-3', 'abc', '1.5', '1%27%20OR%201%3D1'])(
  'comics_id "%s" is refused with 400',
  async (id) => {
    const res = await toggle(id);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  },
);
