/*
 * Checks which links `linkWithTheme` changes: only those whose origin, port included, is the
 * server's. Other addresses, and text that is no address, come back as they were.
 */
import { describe, expect, test } from 'vitest';
import { linkWithTheme } from './openLink';

const SERVER = 'http://127.0.0.1:8080/';

describe('linkWithTheme', () => {
  test.each([
    [
      'a page of the server',
      'http://127.0.0.1:8080/help/vpn.html',
      'http://127.0.0.1:8080/help/vpn.html?theme=dark',
    ],
    [
      'a page with a section, which stays last',
      'http://127.0.0.1:8080/help/community.html#telegram',
      'http://127.0.0.1:8080/help/community.html?theme=dark#telegram',
    ],
    [
      'a page that has a query and a theme already',
      'http://127.0.0.1:8080/help/vpn.html?a=1&theme=light',
      'http://127.0.0.1:8080/help/vpn.html?a=1&theme=dark',
    ],
    [
      'another port of the same host',
      'http://127.0.0.1:9000/help/vpn.html',
      'http://127.0.0.1:9000/help/vpn.html',
    ],
    ['a mail address', 'mailto:admin@listograd.local', 'mailto:admin@listograd.local'],
    ['no address', 'help', 'help'],
  ])('%s', (_what, link, expected) => {
    // The server is passed in, so the result does not depend on the configured one. An existing
    // theme is replaced in place: `a=1&theme=light` keeps `a=1`.
    expect(linkWithTheme(link, 'dark', SERVER)).toBe(expected);
  });
});
