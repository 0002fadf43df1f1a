/*
 * Checks over HTTP that comics tagged 18+ appear or vanish according to children's mode and the
 * reader's own setting. The setup starts one seeded server, picks a tagged comic and makes two
 * accounts with opposite settings; the tests share these and only read the catalog. A table of
 * readers is run through the level, the search and the comic's own page, which have to agree, and
 * a last test covers the level's count and the popular list.
 */
import { column } from '../test/sqlValues';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newUserToken, postForm } from '../accounts/accountsTestKit';
import { testServer, type TestServer } from '../test/testServer';
import { ADULT_TAG } from './adultContent';

let srv: TestServer;
let adult: { id: number; name: string; parent_id: number };
/**
 * Filled in beforeAll under the keys "hides" and "shows", which the table of readers below refers
 * to.
 */
const tokens: Record<string, string> = {};

async function syncHideAdult(token: string, hide: boolean): Promise<void> {
  // The setting travels as JSON text inside the posted form. The server reads the switch from
  // `data` and hides adult comics only when it is exactly true.
  const value = JSON.stringify({ data: { theme: 'dark', DISABLE_PORNO: hide }, expire: false });
  const res = await postForm(
    srv.app,
    '/comic-user/sync',
    { TYPE: 'set', MEMO_VALUES: [['SETTING', value]] },
    token,
  );
  expect(res.statusCode).toBe(200);
}

beforeAll(async () => {
  srv = await testServer({ seed: true });
  // The cast would hide an empty result, so the first test checks that a comic was found. Its
  // parent_id is fetched too, since the level that lists the comic is asked for later.
  adult = (await srv.ctx.db.get(
    `SELECT e.id, e.name, e.parent_id FROM catalog_entries e
       JOIN catalog_tags t ON t.entry_id = e.id WHERE t.tag = ? AND e.kind = 'comic'
       ORDER BY e.views DESC LIMIT 1`,
    [ADULT_TAG],
  )) as typeof adult;
  tokens.hides = await newUserToken(srv.app, 'careful');
  await syncHideAdult(tokens.hides, true);
  tokens.shows = await newUserToken(srv.app, 'grownup');
  await syncHideAdult(tokens.shows, false);
}, 60_000);
afterAll(async () => {
  await srv.cleanup();
});

interface Asker {
  infant: boolean;
  token?: string;
}

async function get(url: string, fields: Record<string, unknown>, asker: Asker) {
  // The mode is sent in both cases, so a reader outside children's mode sends an explicit false.
  // It comes after the spread and so wins over a field of the same name.
  const query = qs.stringify({ ...fields, IS_INFANT_APP: asker.infant });
  return srv.app.inject({
    method: 'GET',
    url: `${url}?${query}`,
    headers: asker.token ? { authorization: `Bearer ${asker.token}` } : {},
  });
}

type Ids = { list: { id: number }[] };

/** Whether the adult comic shows up in each catalog answer for this reader. */
async function seenIn(asker: Asker): Promise<Record<string, boolean>> {
  // A page of 100 keeps the comic from being missed merely because it stands further down the
  // level.
  const level = await get('/comic/sub-category', { id: adult.parent_id, pageSize: 100 }, asker);
  const search = await get('/comic/search', { q: adult.name }, asker);
  // Here the comic itself is asked for; the status alone tells whether it is shown.
  const page = await get('/comic/sub-category', { id: adult.id }, asker);
  const has = (body: Ids) => body.list.some((e) => e.id === adult.id);
  return {
    level: has(level.json<Ids>()),
    search: has(search.json<Ids>()),
    page: page.statusCode === 200,
  };
}

describe('adult comics', () => {
  test('the demo catalog tags some comics 18+', () => {
    expect(adult).toBeDefined();
  });

  test.each([
    ['a reader without an account', { infant: false }, true],
    ['children’s mode', { infant: true }, false],
    ['a reader who switched 18+ off', { infant: false, token: 'hides' }, false],
    ['a reader who left 18+ on', { infant: false, token: 'shows' }, true],
    ['children’s mode of a reader who left 18+ on', { infant: true, token: 'shows' }, false],
  ])('%s sees them: %s', async (_name, who: { infant: boolean; token?: string }, seen) => {
    // The table holds key names because it is built before beforeAll has made the tokens; the real
    // token is looked up only when the test runs.
    const asker = { infant: who.infant, token: who.token ? tokens[who.token] : undefined };
    expect(await seenIn(asker)).toEqual({ level: seen, search: seen, page: seen });
  });

  test('a hidden comic leaves the level’s count too, and the popular list', async () => {
    const count = async (infant: boolean) =>
      (await get('/comic/sub-category', { id: adult.parent_id }, { infant })).json<{
        pagination: { fullCount: number };
      }>().pagination.fullCount;
    const tagged = (await srv.ctx.db.get(
      `SELECT count(*) AS n FROM catalog_entries e JOIN catalog_tags t ON t.entry_id = e.id
         WHERE e.parent_id = ? AND t.tag = ?`,
      [adult.parent_id, ADULT_TAG],
    )) as { n: number };
    // With 12 entries on the level and 3 of them tagged, children's mode has to count 9, and 12 -
    // 9 gives the 3 found in the database.
    expect((await count(false)) - (await count(true))).toBe(tagged.n);
    const popular = await get('/comic/popular', {}, { infant: true });
    const ids = popular.json<Ids>().list.map((e) => e.id);
    // Compares with the ids of all tagged entries, not just the comic picked in the setup.
    const adultIds = (await column(srv.ctx.db, 'SELECT entry_id FROM catalog_tags WHERE tag = ?', [
      ADULT_TAG,
    ])) as number[];
    expect(ids.filter((id) => adultIds.includes(id))).toEqual([]);
  });
});
