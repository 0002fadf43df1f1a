/*
 * Checks which senders `sentByShownPage` accepts for one page address: scheme, host and port must
 * match, while path, query, fragment and letter case do not matter.
 */
import { expect, test } from 'vitest';
import { sentByShownPage } from './pageOrigin';

const PAGE = 'http://127.0.0.1:8080/comic/page?id=3&theme=dark';

test.each([
  ['the page itself', 'http://127.0.0.1:8080/comic/page?id=3&theme=dark', true],
  ['another page of the same server', 'HTTP://127.0.0.1:8080/other#x', true],
  ['another port of the same host', 'http://127.0.0.1:9090/comic/page?id=3', false],
  ['another scheme', 'https://127.0.0.1:8080/comic/page?id=3', false],
  ['a host that only begins like the server', 'http://127.0.0.1:80800/page', false],
  ['a server named in the path', 'http://evil.test/http://127.0.0.1:8080/', false],
  ['a page with no address', 'about:blank', false],
  ['no sender at all', undefined, false],
])('a message from %s counts: %s', (_what, sender, counts) => {
  expect(sentByShownPage(PAGE, sender)).toBe(counts);
});

// Both origins are empty here and so equal; only the `own !== ''` check refuses the message.
test('a view without an address of its own takes no messages', () => {
  expect(sentByShownPage('about:blank', 'about:blank')).toBe(false);
});
