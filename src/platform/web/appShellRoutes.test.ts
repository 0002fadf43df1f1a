/*
 * Checks which requests `isAppNavigation` claims for the kept app and which it leaves to the
 * network. Requests go through `ask`, whose defaults describe a same-origin GET page load, so a
 * case names only what it changes.
 */
import { describe, expect, test } from 'vitest';
import { isAppNavigation } from './appShellRoutes';

/**
 * Only turns a path into a full URL; whether the origin matches is passed in separately as
 * `sameOrigin`.
 */
const ORIGIN = 'http://127.0.0.1:8080';

function ask(path: string, opts: { mode?: string; method?: string; sameOrigin?: boolean } = {}) {
  const url = new URL(path, ORIGIN);
  const request = { mode: opts.mode ?? 'navigate', method: opts.method ?? 'GET' } as Request;
  return isAppNavigation({ request, url, sameOrigin: opts.sameOrigin ?? true });
}

describe('the service worker answers with the kept app', () => {
  test.each(['/', '/catalog?link=5', '/share/12/?release=1', '/blog/5/title.html', '/search?q=a'])(
    'a page of the app: %s',
    (path) => {
      expect(ask(path)).toBe(true);
    },
  );
});

describe('the service worker leaves to the network', () => {
  test.each([
    '/comic/sub-category?id=1',
    '/comic/page?id=3&theme=dark',
    '/comic-user/get-user',
    '/comic-frontparse/parse-pages',
    '/storage/isset',
    '/img/1/c/2.jpg',
    '/health',
    '/events',
    '/help/vpn.html',
  ])('an address of the server: %s', (path) => {
    expect(ask(path)).toBe(false);
  });

  // `/catalog` passes with the defaults, so the one changed option must cause the refusal.
  test.each([
    ['a request that is no page load', { mode: 'cors' }],
    ['a form sent as a page load', { method: 'POST' }],
    ['a page of another site', { sameOrigin: false }],
  ])('%s', (_what, opts) => {
    expect(ask('/catalog', opts)).toBe(false);
  });

  // In `/comics` an `s` follows `comic`, where the pattern needs a slash or the end.
  test('a path that only begins like an API folder is a page of the app', () => {
    expect(ask('/comics')).toBe(true);
    expect(ask('/images/shelf')).toBe(true);
  });
});
