/*
 * Exercises the sync route from request to database: storing, reading back, merging, and the
 * limits on size and shape. Every test starts with a fresh server and one signed-in user in `srv`
 * and `jwt`. Well-formed requests mostly go through `sync`, which sends them as a form, while
 * malformed ones are posted as JSON so that wrong types reach the server unchanged. Most tests
 * then send a "get" to check what was really stored.
 */
import { value } from '../test/sqlValues';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { accountsServer, newUserToken, postForm, type KitServer } from './accountsTestKit';
import { createAccountsModule } from './index';

let srv: KitServer;
let jwt: string;
beforeEach(async () => {
  srv = await accountsServer();
  jwt = await newUserToken(srv.app, 'sync');
});
afterEach(async () => {
  await srv.cleanup();
});

/**
 * The decoded shape the server answers; `text` gives the same record as the JSON string a device
 * sends, so one pair of helpers serves both sides of a comparison.
 */
const rec = (data: unknown, expire: false | string = false) => ({ data, expire });
const text = (data: unknown, expire: false | string = false) => JSON.stringify(rec(data, expire));
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

/** A sync request form-encoded exactly as the app sends it. */
function sync(type: string, pairs: [string, string | null][] = [], token = jwt) {
  // A "get" carries no pairs. For the other types the route takes both key and text from
  // MEMO_VALUES, so MEMO_KEYS only completes the form.
  return postForm(
    srv.app,
    '/comic-user/sync',
    type === 'get'
      ? { TYPE: type }
      : { TYPE: type, MEMO_KEYS: pairs.map(([k]) => k), MEMO_VALUES: pairs },
    token,
  );
}

describe('set and get', () => {
  test('"set" stores the pair and "get" answers it as a decoded record', async () => {
    const settings = { theme: 'light', COLUMNS_ONCOMICS_PAGE: 3 };
    expect((await sync('set', [['SETTING', text(settings)]])).json()).toEqual({
      result: true,
      skipped: [],
    });
    const res = await sync('get');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ SETTING: rec(settings) });
  });

  test('a later "set" replaces the key, and one without value removes it', async () => {
    await sync('set', [['loadFavourite_7', text('1,2')]]);
    await sync('set', [['loadFavourite_7', text('2')]]);
    expect((await sync('get')).json()).toEqual({ loadFavourite_7: rec('2') });
    // A null value removes the key under "set"; the merge test below shows the same pair leaving
    // the stored value alone.
    await sync('set', [['loadFavourite_7', null]]);
    expect((await sync('get')).json()).toEqual({});
  });

  test('each account sees only its own map', async () => {
    await sync('set', [['SETTING', text({ theme: 'light' })]]);
    const other = await newUserToken(srv.app, 'other');
    expect((await sync('get', [], other)).json()).toEqual({});
  });

  // The first two cases are refused for their key, although their texts are valid records; the
  // other four are refused by the record parser.
  test.each([
    ['the sign-in token', 'JWT', text('token')],
    ['the update-check flag', 'checkUgrade_4', text(1, inAnHour())],
    ['a text that is no JSON', 'SETTING', '{oops'],
    ['a record without data', 'SETTING', JSON.stringify({ expire: false })],
    ['an expired record', 'get:http://x/comic:{}', text({ a: 1 }, '2000-01-01T00:00:00+03:00')],
    ['a record with an unreadable expiry', 'SETTING', text(1, 'soon')],
  ])('%s is never stored', async (_name, key, value) => {
    const res = await sync('set', [[key, value]]);
    // A skipped key does not fail the request: the result stays true and the key is named in the
    // list.
    expect(res.json()).toEqual({ result: true, skipped: [key] });
    expect((await sync('get')).json()).toEqual({});
  });

  test('records with a future expiry are kept until they expire', async () => {
    const expire = new Date(Date.now() + 1500).toISOString();
    await sync('set', [['get:http://x/comic:{}', text({ list: [] }, expire)]]);
    expect(Object.keys((await sync('get')).json())).toEqual(['get:http://x/comic:{}']);
    // Moves only the expiry column into the past instead of waiting. The date inside the stored
    // text is still ahead, so it is the column that hides the record here.
    await srv.ctx.db.run('UPDATE user_sync SET expire_ms = ?', [Date.now() - 1]);
    expect((await sync('get')).json()).toEqual({});
  });
});

describe('merge', () => {
  // Each key takes a different path through the merge: a mark list on both sides, one only on the
  // device, progress, a plain key on both sides, and one only on the server.
  test('answers the whole merged map: marks united, further progress kept, other keys from the device', async () => {
    await sync('set', [
      ['loadFavourite_7', text('4,5')],
      [
        'reading_pages_5',
        text({ '10': '24/0-20/01.01.2025, 10:00:00/7', '11': '5/0-1/01.01.2025, 10:00:00/7' }),
      ],
      ['SETTING', text({ theme: 'light' })],
      ['SEARCH_HISTORY_CACHE', text(['Бэтмен'])],
    ]);
    const res = await sync('merge', [
      ['loadFavourite_7', text('5,9')],
      ['loadNeedToRead_7', text('3')],
      [
        'reading_pages_5',
        text({
          '10': '24/0-3/02.01.2025, 10:00:00/7',
          '11': '5/0-4/02.01.2025, 10:00:00/7',
          '12': '8/0-0/02.01.2025, 10:00:00/8',
        }),
      ],
      ['SETTING', text({ theme: 'dark' })],
    ]);
    expect(res.statusCode).toBe(200);
    // For release 10 the server reached page 20 and the device 3, so the server's record stays
    // although it is older; for 11 the device's 4 beats 1. Release 12 is new and is added.
    // Favourites 4,5 and 5,9 unite to 4,5,9 without repeating 5.
    expect(res.json()).toEqual({
      loadFavourite_7: rec('4,5,9'),
      loadNeedToRead_7: rec('3'),
      reading_pages_5: rec({
        '10': '24/0-20/01.01.2025, 10:00:00/7',
        '11': '5/0-4/02.01.2025, 10:00:00/7',
        '12': '8/0-0/02.01.2025, 10:00:00/8',
      }),
      SETTING: rec({ theme: 'dark' }),
      SEARCH_HISTORY_CACHE: rec(['Бэтмен']),
    });
    // The merge answer must be what was stored, not just a result computed for the reply.
    expect((await sync('get')).json()).toEqual(res.json());
  });

  test('a key sent without value keeps the stored one', async () => {
    await sync('set', [['loadFavourite_7', text('4')]]);
    expect((await sync('merge', [['loadFavourite_7', null]])).json()).toEqual({
      loadFavourite_7: rec('4'),
    });
  });

  test('a first merge of a new account stores what the device sent', async () => {
    // The mark list is empty but its record text is not, so this is a value to store and not a key
    // without value.
    const res = await sync('merge', [['loadAlreadyReadIt_7', text('')]]);
    expect(res.json()).toEqual({ loadAlreadyReadIt_7: rec('') });
  });
});

describe('limits and malformed requests', () => {
  test.each([
    [{ TYPE: 'drop' }, 400],
    [{ TYPE: ['get'] }, 400],
    [{ TYPE: 'set', MEMO_VALUES: 'SETTING' }, 400],
    [{ TYPE: 'set', MEMO_VALUES: [['SETTING', text(1), 'extra']] }, 400],
    [{ TYPE: 'set', MEMO_VALUES: [[{ k: 1 }, text(1)]] }, 400],
    [{ TYPE: 'set', MEMO_VALUES: [['SETTING', { data: 1 }]] }, 400],
  ])('%o is answered %i with a message', async (body, status) => {
    // A JSON payload keeps arrays, objects and numbers as they are, so the checks on each type are
    // met directly.
    const res = await srv.app.inject({
      method: 'POST',
      url: '/comic-user/sync',
      headers: { authorization: `Bearer ${jwt}` },
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
  });

  // The first case fails on the number of pairs, before anything is written. In the second each
  // text is 226 characters, 200 of data and 26 of JSON around it, and each key adds 2: one pair
  // makes 228 and fits in 300, both make 456 and do not.
  test.each([
    ['more keys than allowed', { maxKeys: 2 }, 3, 10],
    ['more text than allowed', { maxTotalChars: 300 }, 2, 200],
  ])('%s is answered 413 and stores nothing', async (_name, limits, count, size) => {
    const small = await accountsServer({
      modules: [
        createAccountsModule({
          syncLimits: {
            maxKeys: 5000,
            maxKeyChars: 1024,
            maxValueChars: 100_000,
            maxTotalChars: 1e7,
            ...limits,
          },
        }),
      ],
    });
    try {
      const token = await newUserToken(small.app, 'lim');
      const pairs = Array.from({ length: count }, (_, i) => [`k${i}`, text('x'.repeat(size))]);
      const res = await postForm(
        small.app,
        '/comic-user/sync',
        { TYPE: 'merge', MEMO_VALUES: pairs },
        token,
      );
      expect(res.statusCode).toBe(413);
      expect(res.json()).toHaveProperty('message');
      // Both pairs of the second case were inserted before the total was taken, so zero rows here
      // proves the rollback.
      expect(await value(small.ctx.db, 'SELECT COUNT(*) FROM user_sync')).toBe(0);
    } finally {
      await small.cleanup();
    }
  });

  test('an oversize value or key is skipped while the rest is stored', async () => {
    // One character over the limit even before the JSON around it; the key below is likewise one
    // over its 1024.
    const huge = text('x'.repeat(2_000_001));
    const longKey = 'k'.repeat(1025);
    const res = await srv.app.inject({
      method: 'POST',
      url: '/comic-user/sync',
      headers: { authorization: `Bearer ${jwt}` },
      payload: {
        TYPE: 'merge',
        MEMO_VALUES: [
          ['big', huge],
          [longKey, text(1)],
          ['SETTING', text({ theme: 'light' })],
        ],
      },
    });
    expect(res.json()).toEqual({ SETTING: rec({ theme: 'light' }) });
  });
});
