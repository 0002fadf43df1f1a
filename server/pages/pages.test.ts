/*
 * Checks the server's HTML pages from outside, by injected requests to one server that the whole
 * file shares. The help pages are tested for their language, headings and theme colours, and the
 * links in the settings answer are followed back to those pages. The font tests read the font
 * addresses out of a page's own CSS and fetch each one, so page and font routes are checked
 * against each other.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DARK, LIGHT } from '../../src/ui/theme/palette';
import { testServer } from '../test/testServer';

let srv: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  // inject sends "localhost:80" as its host by default; the second entry is the host that the
  // settings test sets itself.
  srv = await testServer({ config: { allowedHosts: ['localhost:80', '127.0.0.1:8192'] } });
});
afterAll(async () => {
  await srv.cleanup();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  srv.app.inject({ method: 'GET', url, headers });

const THEMES = [
  ['dark', DARK.navy, DARK.text],
  ['light', LIGHT.background, LIGHT.text],
] as const;

describe('help pages', () => {
  test.each([
    ['/help/vpn.html', 'Как подключиться через VPN'],
    ['/help/community.html', 'Сообщество Листограда'],
  ])('%s is a Russian page titled "%s"', async (url, heading) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="ru">');
    expect(res.body).toContain(`<h1>${heading}</h1>`);
  });

  // Crosses two pages with two themes into four rows of url, theme, background and text, the order
  // the callback takes.
  test.each(
    THEMES.flatMap((t) =>
      ['/help/vpn.html', '/help/community.html'].map((u) => [u, ...t] as const),
    ),
  )('%s in the %s theme has the app colours', async (url, theme, background, text) => {
    const body = (await get(`${url}?theme=${theme}`)).body;
    // [^}]* cannot pass a closing brace, so both colours must stand in the body rule itself,
    // background before text colour.
    expect(body).toMatch(new RegExp(`body\\{[^}]*background:${background}[^}]*color:${text}`));
  });

  test('the community page has a section for each chat the app links to', async () => {
    const body = (await get('/help/community.html')).body;
    expect(body).toMatch(/<section[^>]*id="telegram"[^>]*><h2>Наш чат в Telegram<\/h2>/);
    expect(body).toMatch(/<section[^>]*id="max"[^>]*><h2>Наш чат в Max<\/h2>/);
  });

  test('the settings answer links the pages the server serves, at the address the app used', async () => {
    // The host header is set because the expected links are absolute and start with it.
    const res = await get('/comic/log-user-start?version=1.0.0', { host: '127.0.0.1:8192' });
    const body = res.json<Record<string, string>>();
    expect(body).toMatchObject({
      search_vpn_link: 'http://127.0.0.1:8192/help/vpn.html',
      tg_group: 'http://127.0.0.1:8192/help/community.html#telegram',
      max_group: 'http://127.0.0.1:8192/help/community.html#max',
    });
    for (const link of [body.search_vpn_link, body.tg_group, body.max_group]) {
      // Only the path is requested: the fragment picks a section inside the page, which the
      // previous test covers.
      const page = await get(new URL(link ?? '').pathname);
      expect(page.statusCode).toBe(200);
    }
  });
});

describe('the font of the pages', () => {
  test('the pages use "Open Sans" with a system fallback, allowed by their policy', async () => {
    const res = await get('/help/vpn.html');
    expect(res.body).toMatch(/body\{[^}]*font-family:"Open Sans",[^};]*sans-serif/);
    expect(res.headers['content-security-policy']).toContain("font-src 'self'");
  });

  test('every font face a page names is served by this server as a woff2 font', async () => {
    const body = (await get('/help/vpn.html')).body;
    const urls = [...body.matchAll(/src:url\(([^)]+)\) format\("woff2"\)/g)].map((m) => m[1] ?? '');
    // An empty list would let the loop below pass without checking a single font.
    expect(urls.length).toBeGreaterThanOrEqual(2);
    for (const url of urls) {
      expect(url.startsWith('/')).toBe(true);
      const font = await get(url);
      expect(font.statusCode, url).toBe(200);
      expect(font.headers['content-type']).toBe('font/woff2');
      // A WOFF2 file starts with the signature "wOF2"; latin1 turns each byte into one character,
      // so the raw bytes compare as text.
      expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });

  // A subset the pages don't use, a path that climbs out through an encoded slash, and the bare
  // folder.
  test.each(['/fonts/open-sans-greek-400-normal.woff2', '/fonts/..%2F400.css', '/fonts/'])(
    '%s is not served',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});
