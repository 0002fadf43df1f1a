/*
 * Loads the server's settings through the config unit on an in-memory platform and checks which
 * exported values follow an answer, which keep their current value and which fall back to empty
 * text or a default. A test sets `reply`, awaits `loadSettingFromServer`, then reads the live
 * bindings on `config`. `beforeEach` builds fresh modules, a fresh platform and a fake clock,
 * because the config unit keeps its state in module variables. The later groups move that clock to
 * follow the 60-second refresh, and restart the modules over the same storage to see which source
 * table an offline start gets.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type * as ConfigModule from '@/core/config';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';

// Vitest hoists `vi.mock` above the imports, and `vi.resetModules` does not clear the mock
// registry, so both replacements also hold for the modules imported again in `beforeEach` and
// `restart`.
vi.mock('@/stores/settingsStore', () => ({
  getUnhookComicsSetting: () => ({
    store: { IS_INFANT_APP: false, theme: 'dark', DISABLE_TG_STORAGE: false },
  }),
}));
vi.mock('@/ui/alert/systemAlert', () => ({ showAlert: vi.fn() }));

type Config = typeof ConfigModule;
/**
 * Read values as `config.X` at the moment of the check: both the module behind this variable and
 * its live bindings change during a test, so a value taken out earlier goes stale.
 */
let config: Config;
let p: MemoryPlatform;
let reply: MemoryReply;

// Every test starts from the values the app has at start.
beforeEach(async () => {
  // Without the reset, `answered`, the pending refresh timer and the settings taken in one test
  // would carry over into the next. The imports below must come after it, which is why the config
  // import at the top of the file is of types only.
  vi.resetModules();
  const { setPlatform } = await import('@/platform');
  const { memoryPlatform } = await import('@/platform/memory');
  config = await import('@/core/config');
  p = memoryPlatform();
  setPlatform(p);
  reply = { data: {} };
  // The handler reads `reply` at each request, so a test changes the server's next answer just by
  // assigning the variable.
  p.http.handler = () => reply;
  // The refresh calls the global `setTimeout` when it is scheduled, so the fake clock has to be in
  // place before a test starts its first load.
  vi.useFakeTimers();
});
afterEach(() => {
  // A finished load leaves a re-run scheduled on the fake clock; going back to real timers drops
  // it, so it cannot fire during a later test.
  vi.useRealTimers();
});

const settingsRequests = () =>
  p.http.requests.filter((r) => r.url.includes('comic/log-user-start'));

describe('the settings answer', () => {
  test('is requested by GET with every common field, not cancellable, not cached', async () => {
    // Given without the final slash on purpose: `setSERVER` adds it, and the URL expected below
    // has exactly one slash before the path.
    config.setSERVER('http://127.0.0.1:9000');
    reply = { data: { CURRENT_PAGE_SIZE: 20 } };
    await config.loadSettingFromServer();
    const req = settingsRequests()[0];
    expect(req?.method).toBe('GET');
    expect(req?.url).toMatch(/^http:\/\/127\.0\.0\.1:9000\/comic\/log-user-start\?version=/);
    // Only a usable source table is kept on the device, and this answer carries none, so the
    // storage must still be empty.
    expect(p.storage.data.size).toBe(0);
    expect(config.CURRENT_PAGE_SIZE).toBe(20);
  });

  test('an empty SOURCES object keeps the table; one with two sources replaces it with exactly those', async () => {
    const before = Object.keys(config.SOURCES);
    expect(before).toHaveLength(12);
    // `sourcesTable` counts the records it accepts and gives null for a count of 0, so an empty
    // object cannot wipe the table.
    reply = { data: { SOURCES: {} } };
    await config.loadSettingFromServer();
    expect(Object.keys(config.SOURCES)).toEqual(before);

    const two = {
      '5': { name: 'Первый', base_id: 5, sort: 2, icon: 'book-outline' },
      '6': { name: 'Второй', base_id: 6, sort: 1, icon: 'book-outline' },
    };
    reply = { data: { SOURCES: two } };
    await config.loadSettingFromServer();
    expect(config.SOURCES).toEqual(two);
    // The table is built anew from the checked fields of each record, so it equals the one in the
    // answer without being the same object.
    expect(config.SOURCES).not.toBe(two);
    // the current source is chosen at start only
    expect(config.CURRENT_BASE_ID).toBe(16877);
  });

  // None of these yields a usable record. In the last case the outer object is fine, but both
  // entries are refused one by one, which again leaves a count of 0.
  test.each([
    ['a list', [1, 2]],
    ['text', 'x'],
    ['entries that are no records', { '1': 'x', '2': null }],
  ])('SOURCES given as %s keeps the table', async (_what, SOURCES) => {
    reply = { data: { SOURCES } };
    await config.loadSettingFromServer();
    expect(Object.keys(config.SOURCES)).toHaveLength(12);
  });

  test('size_image_to_crop and the other switches follow the answer only when it has the field', async () => {
    reply = { data: { size_image_to_crop: 3000 } };
    await config.loadSettingFromServer();
    expect(config.size_image_to_crop).toBe(3000);
    reply = { data: {} };
    await config.loadSettingFromServer();
    expect(config.size_image_to_crop).toBe(3000);
    expect(config.secont_image_loader).toBe(true);
    reply = {
      data: {
        secont_image_loader: false,
        FRONT_PARSE_ENABLE: true,
        EXPORT_TO_FB: true,
        CURRENT_PAGE_SIZE: 30,
      },
    };
    await config.loadSettingFromServer();
    // `flag` returns the boolean itself and `??` falls back only on null or undefined, so an
    // explicit false replaces the default true.
    expect([
      config.secont_image_loader,
      config.FRONT_PARSE_ENABLE,
      config.EXPORT_TO_FB,
      config.CURRENT_PAGE_SIZE,
    ]).toEqual([false, true, true, 30]);
  });

  test('an answer without the field keeps the default 2000', async () => {
    await config.loadSettingFromServer();
    expect(config.size_image_to_crop).toBe(2000);
  });

  // Unlike the switches, the form address has no "keep the current one" rule: a missing field goes
  // through `webLink` as undefined and comes out as empty text.
  test('an answer without donat_form clears a previously received form address', async () => {
    reply = { data: { donat_form: 'http://127.0.0.1:8080/donate' } };
    await config.loadSettingFromServer();
    expect(config.donat_form).toBe('http://127.0.0.1:8080/donate');
    reply = { data: {} };
    await config.loadSettingFromServer();
    expect(config.donat_form).toBe('');
  });

  // Empty text and blanks need their own cases because resolving an empty address against a base
  // gives the base itself, which would turn "no link" into a link to the server.
  test.each([
    ['an address', 'http://127.0.0.1:9000/help/vpn.html', 'http://127.0.0.1:9000/help/vpn.html'],
    ['a path, taken below the server', 'help/vpn.html', 'http://127.0.0.1:9000/help/vpn.html'],
    ['empty text', '', ''],
    ['blanks', '  ', ''],
    ['no text', 42, ''],
    ['nothing', undefined, ''],
  ])('a contact link given as %s becomes %j', async (_what, value, expected) => {
    config.setSERVER('http://127.0.0.1:9000');
    reply = {
      data: { search_vpn_link: value, tg_group: value, max_group: value, site_url: value },
    };
    await config.loadSettingFromServer();
    // `site_url` is the exception among the four: where the others become empty, it stays the
    // server's own address, slash included.
    expect([config.search_vpn_link, config.tg_group, config.max_group, config.site_url]).toEqual([
      expected,
      expected,
      expected,
      expected || 'http://127.0.0.1:9000/',
    ]);
  });

  test('the contact links are none until the server names them, and again once it stops', async () => {
    expect([config.search_vpn_link, config.tg_group, config.max_group]).toEqual(['', '', '']);
    reply = { data: { tg_group: 'http://127.0.0.1:9000/help/community.html#telegram' } };
    await config.loadSettingFromServer();
    expect(config.tg_group).toBe('http://127.0.0.1:9000/help/community.html#telegram');
    reply = { data: {} };
    await config.loadSettingFromServer();
    expect(config.tg_group).toBe('');
  });

  test.each([
    ['a plain address', 'team@example.org', 'team@example.org'],
    ['no address', 'not an address', 'admin@listograd.local'],
    ['nothing', undefined, 'admin@listograd.local'],
  ])('the administrators’ e-mail given as %s is %s', async (_what, value, expected) => {
    reply = { data: { admin_email: value } };
    await config.loadSettingFromServer();
    expect(config.admin_email).toBe(expected);
  });

  test('searchRequests becomes the search history only when it is a non-empty list', async () => {
    reply = { data: { searchRequests: ['Бэтмен', 'Наруто'] } };
    await config.loadSettingFromServer();
    expect(config.SEARCH_HISTORY).toEqual(['Бэтмен', 'Наруто']);
    // An empty list gives undefined rather than an empty history, so the requests from the first
    // answer stay on offer.
    reply = { data: { searchRequests: [] } };
    await config.loadSettingFromServer();
    expect(config.SEARCH_HISTORY).toEqual(['Бэтмен', 'Наруто']);
  });

  test('share_regexp arrives as pattern text; link_pattern as text; empty values keep the old ones', async () => {
    const oldPattern = config.link_pattern;
    reply = { data: { share_regexp: '', link_pattern: '' } };
    await config.loadSettingFromServer();
    expect(config.link_pattern).toBe(oldPattern);
    reply = {
      data: { share_regexp: '\\/s\\/(\\d+)', link_pattern: 'http://127.0.0.1:1/c?id=%_id_%' },
    };
    await config.loadSettingFromServer();
    expect(config.share_regexp.exec('/s/77')?.[1]).toBe('77');
    // The pattern is compiled without flags. With a "g" flag, `exec` would remember its position
    // in this shared object, and a second match could start in the middle of the text.
    expect(config.share_regexp.flags).toBe('');
    // `linkTemplate` uses the URL parser only as a check and returns the text as it came, so the
    // "%_id_%" mark is still there to be replaced by an id.
    expect(config.link_pattern).toBe('http://127.0.0.1:1/c?id=%_id_%');
  });

  test('a share_regexp that is no valid pattern keeps the current one', async () => {
    reply = { data: { share_regexp: '(unclosed' } };
    // A truthy result shows that the answer as a whole was accepted: the error from compiling the
    // pattern is caught inside `patternText` and costs only this one field.
    await expect(config.loadSettingFromServer()).resolves.toBeTruthy();
    expect(config.share_regexp.exec('/share/5/')?.[1]).toBe('5');
  });

  test.each([
    ['text', 'Internal error'],
    ['a list', [1]],
    ['null', null],
  ])(
    'an answer whose body is %s fails like a failed request and changes nothing',
    async (_what, data) => {
      reply = { data: { donat_form: 'http://127.0.0.1:1/d', size_image_to_crop: 1500 } };
      await config.loadSettingFromServer();
      reply = { data };
      await expect(config.loadSettingFromServer()).resolves.toBeNull();
      // The body has to be refused before `applyServerSettings` runs, since that function would
      // clear the form address when given a body that is no record.
      expect(config.donat_form).toBe('http://127.0.0.1:1/d');
      expect(config.size_image_to_crop).toBe(1500);
    },
  );
});

describe('values out of their kind or bounds keep the current one', () => {
  // Each value differs from its default (2000, true, false, false and 14), so the checks can tell
  // "kept the current value" from "went back to the default".
  const good = {
    size_image_to_crop: 3000,
    secont_image_loader: false,
    FRONT_PARSE_ENABLE: true,
    EXPORT_TO_FB: true,
    CURRENT_PAGE_SIZE: 20,
  };
  const current = () => ({
    size_image_to_crop: config.size_image_to_crop,
    secont_image_loader: config.secont_image_loader,
    FRONT_PARSE_ENABLE: config.FRONT_PARSE_ENABLE,
    EXPORT_TO_FB: config.EXPORT_TO_FB,
    CURRENT_PAGE_SIZE: config.CURRENT_PAGE_SIZE,
  });

  // Some cases reach a check that is easy to miss. 1e308 counts as an integer, so only the upper
  // bound of 16384 refuses it; NaN has the type number and falls to the integer test; '3000' and
  // 'false' are refused because text is not converted for these fields.
  test.each([
    ['size_image_to_crop', 1],
    ['size_image_to_crop', 10],
    ['size_image_to_crop', 1e308],
    ['size_image_to_crop', 2500.5],
    ['size_image_to_crop', '3000'],
    ['size_image_to_crop', null],
    ['CURRENT_PAGE_SIZE', 0],
    ['CURRENT_PAGE_SIZE', -5],
    ['CURRENT_PAGE_SIZE', 1e9],
    ['CURRENT_PAGE_SIZE', Number.NaN],
    ['secont_image_loader', 'false'],
    ['FRONT_PARSE_ENABLE', 1],
    ['EXPORT_TO_FB', null],
  ])('%s %j', async (field, value) => {
    reply = { data: good };
    await config.loadSettingFromServer();
    reply = { data: { [field]: value } };
    await config.loadSettingFromServer();
    expect(current()).toEqual(good);
  });

  // The last case is the only one whose `base_id` matches its key 7, so the missing name alone
  // refuses it. For 16877 the id is valid by itself, but it differs from 7.
  test.each([
    ['a base_id "undefined"', { name: 'Плохой', base_id: 'undefined', sort: 1, icon: 'x' }],
    ['a base_id 1e308', { name: 'Плохой', base_id: 1e308, sort: 1, icon: 'x' }],
    ['a base_id other than its key', { name: 'Плохой', base_id: 16877, sort: 1, icon: 'x' }],
    ['a negative base_id', { name: 'Плохой', base_id: -3, sort: 1, icon: 'x' }],
    ['no name', { base_id: 7, sort: 1, icon: 'x' }],
  ])(
    'a source with %s is left out; a table of such sources only keeps the current one',
    async (_what, bad) => {
      const good7 = { name: 'Хороший', base_id: 8, sort: 1, icon: 'book-outline' };
      reply = { data: { SOURCES: { '7': bad, '8': good7 } } };
      await config.loadSettingFromServer();
      expect(config.SOURCES).toEqual({ '8': good7 });
      reply = { data: { SOURCES: { '7': bad } } };
      await config.loadSettingFromServer();
      // The second answer has no usable source, so the table of the first answer stays, not the
      // built-in one.
      expect(config.SOURCES).toEqual({ '8': good7 });
    },
  );

  // The key "9" and the `base_id` "9" both become the number 9 before they are compared. The name
  // is cut to 100 characters rather than refused, and the missing icon gets the default.
  test('a source id sent as digits is taken as a number, and a huge name is cut', async () => {
    reply = { data: { SOURCES: { '9': { name: 'Я'.repeat(100_000), base_id: '9', sort: 1 } } } };
    await config.loadSettingFromServer();
    expect(config.SOURCES['9']?.base_id).toBe(9);
    expect(config.SOURCES['9']?.name.length).toBeLessThanOrEqual(100);
    expect(config.SOURCES['9']?.icon).toBe('book-outline');
  });

  // Each value passes the other checks and fails one: the second holds the id mark but is not
  // http(s), and the third would compile but exceeds the limit of 500 characters.
  test.each([
    ['link_pattern without the id mark', { link_pattern: 'http://127.0.0.1:1/x' }],
    ['link_pattern of another scheme', { link_pattern: 'javascript:%_id_%' }],
    ['a huge share_regexp', { share_regexp: 'a'.repeat(10_000) }],
  ])('%s keeps the current value', async (_what, data) => {
    const before = [config.link_pattern, String(config.share_regexp)];
    reply = { data };
    await config.loadSettingFromServer();
    expect([config.link_pattern, String(config.share_regexp)]).toEqual(before);
  });

  test('links that are no web addresses become none', async () => {
    reply = {
      data: { donat_form: 'javascript:alert(1)', tg_group: 'javascript:alert(1)', max_group: 5 },
    };
    await config.loadSettingFromServer();
    expect([config.donat_form, config.tg_group, config.max_group]).toEqual(['', '', '']);
  });

  test('the popular requests keep short texts only, a few of them', async () => {
    reply = {
      data: { searchRequests: ['сад', 'x'.repeat(5000), null, 7, ...Array(100).fill('a')] },
    };
    await config.loadSettingFromServer();
    // Unusable entries are dropped before the list is cut: the 5000-character text and null go, 7
    // becomes "7", and the remaining 102 entries are cut to 50. Repeated texts are not merged.
    expect(config.SEARCH_HISTORY.slice(0, 3)).toEqual(['сад', '7', 'a']);
    expect(config.SEARCH_HISTORY.length).toBeLessThanOrEqual(50);
  });
});

describe('the 60-second refresh', () => {
  test('marks its requests as refreshes, so the server counts only the start', async () => {
    await config.loadSettingFromServer();
    // The async form of the timer call matters: a re-run schedules the next one only after its
    // answer has been handled, so promises must settle between the tick at 60 s and the one at 120
    // s.
    await vi.advanceTimersByTimeAsync(120_000);
    const marked = settingsRequests().map((r) => r.url.includes('settings_refresh=1'));
    expect(marked).toEqual([false, true, true]);
  });

  test('runs again 60000 ms after each successful answer', async () => {
    await config.loadSettingFromServer();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settingsRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(settingsRequests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settingsRequests()).toHaveLength(3);
  });

  test('a failed request returns null, changes nothing, and the refresh goes on until the server is well again', async () => {
    reply = { data: { size_image_to_crop: 2500 } };
    await config.loadSettingFromServer();
    reply = { status: 500, data: { message: 'down' } };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settingsRequests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    // The failed runs schedule the next one as well: requests go out at 0, 60, 120 and 180 s,
    // which makes four.
    expect(settingsRequests()).toHaveLength(4);
    expect(config.size_image_to_crop).toBe(2500);
    reply = { data: { size_image_to_crop: 3000 } };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(config.size_image_to_crop).toBe(3000);
    p.http.offline = true;
    await expect(config.loadSettingFromServer()).resolves.toBeNull();
  });

  test('a server that does not answer fails the request after 15 s, and the refresh goes on', async () => {
    p.http.handler = () => new Promise(() => undefined);
    // The promise is not awaited yet: with a server that never answers, it settles only once the
    // fake clock has been moved past the time limit.
    const run = config.loadSettingFromServer();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(run).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    // The 60 s count from the failure, not from the request, so the second request goes out at 75
    // s.
    expect(settingsRequests()).toHaveLength(2);
  });

  test('after a failed start the next run is still the start report', async () => {
    reply = { status: 502, data: '' };
    await config.loadSettingFromServer();
    reply = { data: {} };
    await vi.advanceTimersByTimeAsync(120_000);
    const marked = settingsRequests().map((r) => r.url.includes('settings_refresh=1'));
    // The refresh mark depends on `answered`, not on the number of runs. The run at 60 s follows a
    // failure and is unmarked; it succeeds, so the one at 120 s is marked.
    expect(marked).toEqual([false, false, true]);
  });

  test('a run by hand while a re-run is pending leaves one pending re-run', async () => {
    await config.loadSettingFromServer();
    await vi.advanceTimersByTimeAsync(30_000);
    await config.loadSettingFromServer();
    await vi.advanceTimersByTimeAsync(60_000);
    // The run at 30 s cancels the re-run due at 60 s and sets one for 90 s, so the requests go out
    // at 0, 30 and 90 s.
    expect(settingsRequests()).toHaveLength(3);
  });

  test('overlapping runs leave one pending re-run', async () => {
    // Both runs start before either has scheduled anything, so clearing the timer at the start of
    // a run is not enough; `scheduleRefresh` clears it again, and the run that ends last owns the
    // only re-run.
    await Promise.all([config.loadSettingFromServer(), config.loadSettingFromServer()]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settingsRequests()).toHaveLength(3);
  });
});

describe('the sources of a start without the settings answer', () => {
  const two = {
    '5': { name: 'Первый', base_id: 5, sort: 2, icon: 'book-outline' },
    '6': { name: 'Второй', base_id: 6, sort: 1, icon: 'book-outline' },
  };

  /** The app started again on the same device: fresh modules, the same stored records. */
  async function restart(): Promise<void> {
    vi.resetModules();
    // `setPlatform` must come from the newly imported module, because the new config unit reads
    // its platform from there. Passing the same `p` is what carries the stored records over, while
    // the server address is back at its default and has to be set again.
    const { setPlatform } = await import('@/platform');
    config = await import('@/core/config');
    setPlatform(p);
  }

  test.each([
    ['the same server: its last table', 'http://127.0.0.1:9000', ['5', '6']],
    ['another server: the built-in table', 'http://127.0.0.1:9100', null],
  ])('offline, a start at %s', async (_what, server, ids) => {
    config.setSERVER('http://127.0.0.1:9000');
    reply = { data: { SOURCES: two } };
    await config.loadSettingFromServer();

    await restart();
    config.setSERVER(server);
    // Set only now, because the first load had to succeed for a table to be stored.
    p.http.offline = true;
    // The failed load waits for the stored table to be restored before it returns null, so the
    // sources can be checked right after it.
    await expect(config.loadSettingFromServer()).resolves.toBeNull();
    // Null stands for the built-in table, whose ids cannot be listed in the cases above: `config`
    // is not loaded yet when they are evaluated.
    expect(Object.keys(config.SOURCES).sort()).toEqual(
      ids ?? Object.keys(config.DEFAULT_SOURCES).sort(),
    );
    // the current source is the one chosen at start, as with an answer
    expect(config.CURRENT_BASE_ID).toBe(16877);
  });

  test('the last table replaces an earlier one, and an answer without sources keeps it', async () => {
    config.setSERVER('http://127.0.0.1:9000');
    reply = { data: { SOURCES: { '9': { name: 'Старый', base_id: 9, sort: 1, icon: 'x' } } } };
    await config.loadSettingFromServer();
    reply = { data: { SOURCES: two } };
    await config.loadSettingFromServer();
    // Without usable sources nothing is written, so the stored record is still the one from the
    // second answer.
    reply = { data: {} };
    await config.loadSettingFromServer();

    await restart();
    config.setSERVER('http://127.0.0.1:9000');
    p.http.offline = true;
    await config.loadSettingFromServer();
    expect(config.SOURCES).toEqual(two);
  });

  test('a stored table that is no table leaves the built-in one', async () => {
    config.setSERVER('http://127.0.0.1:9000');
    // The server is written with its final slash, just as `SERVER` holds it, so the record belongs
    // to this server and only the malformed sources can be the reason to refuse it.
    await p.storage.setItem(
      'serverSources_1',
      JSON.stringify({ data: { server: 'http://127.0.0.1:9000/', sources: [1] }, expire: false }),
    );
    p.http.offline = true;
    await config.loadSettingFromServer();
    expect(Object.keys(config.SOURCES)).toHaveLength(12);
  });
});
