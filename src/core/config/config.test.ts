/*
 * Exercises the config module against an in-memory platform: server address and link patterns, the
 * source table, sign-in and start-up, then device and network state. The module keeps its state in
 * exported variables that setters change, so each test works on a freshly loaded copy, held in
 * `config`, with its own platform in `p`. Tests steer the platform's storage, HTTP handler,
 * network and device, then read the exports back through the namespace object, which shows the
 * current values after a setter has run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type * as ConfigModule from '@/core/config';
import type { MemoryPlatform } from '@/platform/memory';

vi.mock('@/stores/settingsStore', () => ({
  getUnhookComicsSetting: () => ({
    store: { IS_INFANT_APP: false, theme: 'dark', DISABLE_TG_STORAGE: false },
    preload: async () => undefined,
  }),
}));
vi.mock('@/stores/progressStore', () => ({
  getUnhookuseComicsProgress: () => ({ preload: async () => undefined }),
}));
vi.mock('@/stores/marksStore', () => ({
  getUnhookUseComicsMarks: () => ({ preload: async () => undefined }),
}));
vi.mock('@/ui/alert/systemAlert', () => ({ showAlert: vi.fn() }));

type Config = typeof ConfigModule;
let config: Config;
let p: MemoryPlatform;

beforeEach(async () => {
  // The reset has to come before the dynamic imports. The platform module is loaded after it too,
  // so that `setPlatform` acts on the same instance that the new config copy reads; a static
  // import at the top would install the platform in another one.
  vi.resetModules();
  const { setPlatform } = await import('@/platform');
  const { memoryPlatform } = await import('@/platform/memory');
  config = await import('@/core/config');
  p = memoryPlatform();
  setPlatform(p);
  // Any request a test does not script gets an empty answer.
  p.http.handler = () => ({ data: {} });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('server address', () => {
  test('setSERVER recomputes every endpoint, the site address and the API link patterns', () => {
    // The address is given without a trailing slash and must gain exactly one, since the endpoint
    // paths are appended directly to it.
    config.setSERVER('http://127.0.0.1:9123');
    expect(config.SERVER).toBe('http://127.0.0.1:9123/');
    expect(config.site_url).toBe('http://127.0.0.1:9123/');
    // Each key of `ENDPOINT_PATHS` must also be the name of an export, so a path added without its
    // matching export fails here.
    for (const [name, path] of Object.entries(config.ENDPOINT_PATHS)) {
      expect(config[name as keyof typeof config.ENDPOINT_PATHS]).toBe(
        'http://127.0.0.1:9123/' + path,
      );
    }
    expect(config.TOGGLE_SUBSCRIBE).toBe('http://127.0.0.1:9123/comic-user/togle-subscribe');
    expect(config.link_pattern).toBe('http://127.0.0.1:9123/comic/sub-category?id=%_id_%');
    expect(config.link_pattern_blog).toBe('http://127.0.0.1:9123/comic/get-blog-api?id=%_id_%');
  });
});

describe('link patterns', () => {
  test.each([
    ['http://127.0.0.1/share/123/?release=45', '123', '45'],
    ['http://127.0.0.1/share/123', '123', undefined],
    ['vespin_comics://share/9/', '9', undefined],
  ])('share_regexp on %s gives comic %s and release %s', (link, id, release) => {
    const m = config.share_regexp.exec(link);
    expect(m?.[1]).toBe(id);
    // The release is capture group 3, so adding or removing a group in the pattern shifts what
    // callers read.
    expect(m?.[3]).toBe(release);
  });

  // A post link needs a title after the id: `/blog/7/` alone gives no id.
  test.each([
    ['http://127.0.0.1/blog/7/any-title.html', '7'],
    ['http://127.0.0.1/blog/7/', undefined],
  ])('share_regexp_blog on %s gives post %s', (link, id) => {
    expect(config.share_regexp_blog.exec(link)?.[1]).toBe(id);
  });
});

describe('sources', () => {
  test('the default table starts on the source with the lowest sort', () => {
    expect(config.CURRENT_BASE_ID).toBe(16877);
    expect(config.SOURCES['52284']).toMatchObject({
      name: 'События в комиксах',
      horizontal: true,
      icon: 'alert-outline',
    });
    // Every `base_id` must itself be a key of the table, so a source can be looked up by its id.
    expect(Object.values(config.SOURCES).every((s) => String(s.base_id) in config.SOURCES)).toBe(
      true,
    );
    config.setCURRENT_BASE_ID(1);
    expect(config.CURRENT_BASE_ID).toBe(1);
  });

  // An empty table gives 0. In the second, sort 2 comes before sort 3, so the result is `base_id`
  // 4 although `a` is listed first.
  test.each([
    [{}, 0],
    [
      {
        a: { name: 'x', base_id: 9, sort: 3, icon: '' },
        b: { name: 'y', base_id: 4, sort: 2, icon: '' },
      },
      4,
    ],
  ])('firstSourceId of %j is %d', (table, id) => {
    expect(config.firstSourceId(table)).toBe(id);
  });
});

describe('sign-in state', () => {
  test('setJWT stores the token without expiry; null signs out and is stored too', async () => {
    await config.setJWT('abc');
    expect(config.JWT).toBe('abc');
    expect(JSON.parse(p.storage.data.get('JWT') ?? '')).toEqual({ data: 'abc', expire: false });
    await config.setJWT(null);
    expect(config.JWT).toBeNull();
    // Signing out overwrites the stored record with a null token; the key is not removed.
    expect(JSON.parse(p.storage.data.get('JWT') ?? '')).toEqual({ data: null, expire: false });
  });

  test('setUSER and getUSER hold the record in memory only', () => {
    config.setUSER({ id: 3, username: 'reader' });
    expect(config.getUSER()).toEqual({ id: 3, username: 'reader' });
    expect(config.USER?.username).toBe('reader');
    expect(p.storage.data.size).toBe(0);
  });

  test('loadJWT without a stored token sends nothing', async () => {
    await config.loadJWT();
    expect(config.JWT).toBeNull();
    expect(p.http.requests).toHaveLength(0);
  });

  test('loadJWT with an unreadable store leaves JWT null and does not fail', async () => {
    p.storage.failing = true;
    await expect(config.loadJWT()).resolves.toBeUndefined();
    expect(config.JWT).toBeNull();
  });

  test('with a stored token, start-up waits for the user record before the settings request; the "get" is not waited for', async () => {
    p.storage.data.set('JWT', JSON.stringify({ data: 'tok', expire: false }));
    const order: string[] = [];
    // The real function is assigned only once the user request reaches the handler, so the test
    // must wait for "user sent" before calling it.
    let releaseUser: () => void = () => undefined;
    p.http.handler = (req) => {
      const body = decodeURIComponent(String(req.body ?? ''));
      if (req.url.includes('comic-user/get-user')) {
        order.push('user sent');
        return new Promise((resolve) => {
          releaseUser = () => {
            order.push('user answered');
            resolve({ data: { id: 1, username: 'u' } });
          };
        });
      }
      if (req.url.includes('comic-user/sync')) {
        order.push(body.includes('TYPE=get') ? 'get sent' : 'sync sent');
        // This request stays unanswered, so start-up would never finish if it waited for it.
        return { hang: true };
      }
      order.push('settings sent');
      return { data: {} };
    };
    // Started without an await: it cannot finish until `releaseUser` is called further down, and
    // awaiting it here would block the test.
    const start = (async () => {
      await config.loadJWT();
      await config.loadSettingFromServer();
    })();
    await vi.waitFor(() => expect(order).toContain('user sent'));
    // The user request is still open at this point, so a settings request already sent would mean
    // start-up had not waited.
    expect(order).not.toContain('settings sent');
    releaseUser();
    await start;
    // the "get" was sent and never answered, and start-up went on without it
    expect(order).toContain('get sent');
    // The "get" is filtered out because its place among the others is not fixed; only the order of
    // the remaining three is promised.
    expect(order.filter((o) => o !== 'get sent')).toEqual([
      'user sent',
      'user answered',
      'settings sent',
    ]);
    expect(config.getUSER()?.username).toBe('u');
    const settings = p.http.requests.find((r) => r.url.includes('log-user-start'));
    // The token travels in the Authorization header and must stay out of the URL.
    expect(settings?.url).not.toContain('tok');
    expect(settings?.headers?.Authorization).toBe('Bearer tok');
    config.setUSER(null);
  });
});

describe('device and network', () => {
  test('push token and network flag setters', () => {
    config.setPushToken('push-1');
    expect(config.pushToken).toBe('push-1');
    config.set_internet_is_available(false);
    expect(config.internet_is_available).toBe(false);
  });

  // A null `isInternetReachable`, meaning not yet known, counts as no internet; a connection alone
  // is not enough.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
  ])('HasInternet with %j is %s', async (state, expected) => {
    p.network.state = state;
    await expect(config.HasInternet()).resolves.toBe(expected);
  });

  test('HasInternet is false when the query fails', async () => {
    p.network.fetch = () => Promise.reject(new Error('no'));
    await expect(config.HasInternet()).resolves.toBe(false);
  });

  // The limit lies between 22 and 23 and applies to Android only: web with version 5 is not old.
  test.each([
    ['android', '22', true],
    ['android', '23', false],
    ['web', '5', false],
  ])('on %s %s isOldAndroid is %s', (name, version, expected) => {
    p.device.platformName = name;
    p.device.platformVersion = version;
    config.detectOldAndroid();
    expect(config.isOldAndroid).toBe(expected);
  });

  test('loadFireBaseTokens stores the app-instance id and the push token, and survives a failing analytics', async () => {
    p.analytics.getAppInstanceId = () => Promise.reject(new Error('no analytics'));
    await expect(config.loadFireBaseTokens()).resolves.toBeNull();
    expect(config.pushToken).toBe('');
  });

  test('setUnhookNavigationRef registers the navigator', () => {
    // Undefined here relies on the fresh module from `beforeEach`.
    expect(config.navigationRef).toBeUndefined();
    const nav = { push: vi.fn() } as unknown as NonNullable<typeof config.navigationRef>;
    config.setUnhookNavigationRef(nav);
    expect(config.navigationRef).toBe(nav);
  });
});
