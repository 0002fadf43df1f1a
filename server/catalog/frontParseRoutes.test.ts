/*
 * Posts forms to a running demo server to exercise the release parser and the administrators'
 * commands, then reads the database to see what they changed. The HTML sent in mostly comes from
 * the same functions that render the demo source site, so the parser is tested against the markup
 * that site really serves. The tests share one server and its data: the release test expects AHEAD
 * to have no releases at its start and adds one, so nothing before it may store a release there.
 */
import { describe, expect, test } from 'vitest';
import { AUTH_MESSAGE } from '../accounts';
import { postForm } from '../accounts/accountsTestKit';
import { BODY_LIMITS } from '../security';
import { demoServerForFile } from '../test/demoServer';
import { ADMIN_ONLY_MESSAGE, NO_COMIC_MESSAGE } from './catalogAdmin';
import { sourceComicHtml, sourcePageLink, sourceReleaseHtml } from './demoSourceSite';
import { PARSE_MESSAGES } from './frontParseRoutes';

const demo = demoServerForFile();

// app.inject reaches the server as "localhost:80", which an address writes without the port
const ORIGIN = 'http://localhost';
/** The announced comic whose first release so far only its source site shows. */
const AHEAD = 100700;
/** A comic with releases in the catalog, of the same source. */
const ATLAS = 100702;
/**
 * Root id of the source these comics belong to. The page builders compare it with the comic's own
 * root and return null on a mismatch.
 */
const LAB = 2349815;

const pageOf = (id: number) => sourcePageLink(ORIGIN, LAB, id);
/**
 * The builder gives null for an unknown comic or a foreign root; the empty string keeps the type a
 * plain string for the request body.
 */
const htmlOf = (id: number) => sourceComicHtml(ORIGIN, LAB, id) ?? '';
const releaseHtml = (id: number, n: number) => sourceReleaseHtml(ORIGIN, LAB, id, n) ?? '';
/**
 * Reads the table directly instead of through a route, so the check does not depend on the code
 * under test. The order by number lets a test take the first row as the lowest release.
 */
const releases = async (id: number) =>
  (await demo.srv.ctx.db.all(
    'SELECT id, number, name, pages_count FROM catalog_releases WHERE comic_id = ? ORDER BY number',
    [id],
  )) as { id: number; number: number; name: string; pages_count: number }[];

type Who = 'nobody' | 'reader' | 'admin';
/**
 * The tables hold only a role name, and the token is looked up while the test runs. For 'nobody'
 * the result is undefined, which sends the form without a token.
 */
const token = (who: Who) =>
  who === 'admin' ? demo.adminJwt : who === 'reader' ? demo.readerJwt : undefined;
/**
 * The filler alone is exactly 2 MiB and the tags add 13 characters, so this is just over
 * MAX_HTML_BYTES. The cases using it expect the parser's own 413 message.
 */
const BIG = `<html>${'x'.repeat(2 * 1024 * 1024)}</html>`;
/**
 * One character over the route's body limit before the other fields are counted. It is sent only
 * without rights, where the expected 401 or 403 shows that rights are checked ahead of the size.
 */
const PAST_LIMIT = 'x'.repeat(BODY_LIMITS.pageHtml + 1);

describe('rights and limits of the parser and the commands', () => {
  test.each<[string, string, Who, Record<string, unknown>, number, string]>([
    [
      'the parser without a token',
      'comic-frontparse/parse-reliases',
      'nobody',
      { id: ATLAS, uri: pageOf(ATLAS), html: '<a>' },
      401,
      AUTH_MESSAGE,
    ],
    [
      'the parser for a reader',
      'comic-frontparse/parse-reliases',
      'reader',
      { id: ATLAS, uri: pageOf(ATLAS), html: htmlOf(ATLAS) },
      403,
      ADMIN_ONLY_MESSAGE,
    ],
    [
      'release pages for a reader',
      'comic-frontparse/parse-pages',
      'reader',
      { id: AHEAD, uri: pageOf(AHEAD), htmlRelises: [] },
      403,
      ADMIN_ONLY_MESSAGE,
    ],
    [
      'a command for a reader',
      'comic/admin-comics',
      'reader',
      { id: ATLAS, HTML: '', command: 'flsuhCache' },
      403,
      ADMIN_ONLY_MESSAGE,
    ],
    [
      'a command without a token',
      'comic/admin-comics',
      'nobody',
      { id: ATLAS, HTML: '', command: 'flsuhCache' },
      401,
      AUTH_MESSAGE,
    ],
    [
      'a body past the route limit from a reader, before it is read',
      'comic/admin-comics',
      'reader',
      { id: ATLAS, HTML: PAST_LIMIT, command: 'flsuhCache' },
      403,
      ADMIN_ONLY_MESSAGE,
    ],
    [
      'a body past the route limit without a token, before it is read',
      'comic-frontparse/parse-reliases',
      'nobody',
      { id: ATLAS, uri: pageOf(ATLAS), html: PAST_LIMIT },
      401,
      AUTH_MESSAGE,
    ],
    [
      'a comic that is not in the catalog',
      'comic-frontparse/parse-reliases',
      'admin',
      { id: 99999999, uri: pageOf(ATLAS), html: '<p>' },
      404,
      NO_COMIC_MESSAGE,
    ],
    [
      'a page of another comic',
      'comic-frontparse/parse-reliases',
      'admin',
      { id: ATLAS, uri: pageOf(AHEAD), html: htmlOf(AHEAD) },
      400,
      PARSE_MESSAGES.foreignPage,
    ],
    [
      'a page of another site',
      'comic-frontparse/parse-reliases',
      'admin',
      { id: ATLAS, uri: 'http://other.test/demo-source/2349815/100702/', html: '<p>' },
      400,
      PARSE_MESSAGES.foreignPage,
    ],
    [
      'blank HTML',
      'comic-frontparse/parse-reliases',
      'admin',
      { id: ATLAS, uri: pageOf(ATLAS), html: '  \n ' },
      400,
      PARSE_MESSAGES.noHtml,
    ],
    [
      'HTML over 2 MB',
      'comic-frontparse/parse-reliases',
      'admin',
      { id: ATLAS, uri: pageOf(ATLAS), html: BIG },
      413,
      PARSE_MESSAGES.tooLarge,
    ],
    [
      'HTML sent as a list',
      'comic-frontparse/parse-reliases',
      'admin',
      { id: ATLAS, uri: pageOf(ATLAS), html: ['<a>'] },
      400,
      PARSE_MESSAGES.noHtml,
    ],
    [
      'release pages not as a list',
      'comic-frontparse/parse-pages',
      'admin',
      { id: AHEAD, uri: pageOf(AHEAD), htmlRelises: 'x' },
      400,
      PARSE_MESSAGES.badReleases,
    ],
    [
      'more release pages than asked for',
      'comic-frontparse/parse-pages',
      'admin',
      {
        id: AHEAD,
        uri: pageOf(AHEAD),
        htmlRelises: Array.from({ length: 6 }, () => ({ href: `${pageOf(AHEAD)}x`, html: '<p>' })),
      },
      400,
      PARSE_MESSAGES.badReleases,
    ],
    [
      "a release page off the comic's source",
      'comic-frontparse/parse-pages',
      'admin',
      {
        id: AHEAD,
        uri: pageOf(AHEAD),
        htmlRelises: [
          { href: 'http://other.test/readcomix/100700/1.html', html: releaseHtml(AHEAD, 1) },
        ],
      },
      400,
      PARSE_MESSAGES.foreignPage,
    ],
    [
      'a release page over 2 MB',
      'comic-frontparse/parse-pages',
      'admin',
      {
        id: AHEAD,
        uri: pageOf(AHEAD),
        htmlRelises: [
          { href: `${ORIGIN}/demo-source/${LAB}/readcomix/${AHEAD}/1.html`, html: BIG },
        ],
      },
      413,
      PARSE_MESSAGES.tooLarge,
    ],
    [
      'a release page without pages',
      'comic-frontparse/parse-pages',
      'admin',
      {
        id: AHEAD,
        uri: pageOf(AHEAD),
        htmlRelises: [
          {
            href: `${ORIGIN}/demo-source/${LAB}/readcomix/${AHEAD}/1.html`,
            html: '<h1>Пусто</h1>',
          },
        ],
      },
      400,
      PARSE_MESSAGES.noPages,
    ],
    [
      'a command HTML over 2 MB',
      'comic/admin-comics',
      'admin',
      { id: ATLAS, HTML: BIG, command: 'flsuhCache' },
      413,
      PARSE_MESSAGES.tooLarge,
    ],
    [
      'an unnamed command',
      'comic/admin-comics',
      'admin',
      { id: ATLAS, HTML: '', command: '4' },
      400,
      PARSE_MESSAGES.unknownCommand,
    ],
    [
      'a cover upload without a cover in the HTML',
      'comic/admin-comics',
      'admin',
      {
        id: ATLAS,
        HTML: '<img class="cover" src="http://other.test/cover.jpg">',
        command: 'uploadImagePreview',
      },
      400,
      PARSE_MESSAGES.noCover,
    ],
    [
      'a command on a comic that is not in the catalog',
      'comic/admin-comics',
      'admin',
      { id: AHEAD + 1000000, HTML: '', command: 'getImageFromFirsChild' },
      404,
      NO_COMIC_MESSAGE,
    ],
  ])('%s is refused', async (_name, path, who, data, status, message) => {
    // The two counts are compared with themselves after the request rather than with fixed
    // numbers, so the check holds whatever the seed contains.
    const before = (await releases(AHEAD)).length + (await releases(ATLAS)).length;
    const res = await postForm(demo.srv.app, `/${path}`, data, token(who));
    expect(res.statusCode).toBe(status);
    // Several cases share status 400, so only the message tells that the intended rule refused the
    // request and not another one.
    expect(res.json<{ message: string }>().message).toBe(message);
    expect((await releases(AHEAD)).length + (await releases(ATLAS)).length).toBe(before);
  });
});

describe('the release parser', () => {
  test('asks for the releases only the source has, then takes them from their pages', async () => {
    // Precondition of the whole test: with a release already stored, the parser would have nothing
    // to ask for.
    expect(await releases(AHEAD)).toEqual([]);
    const first = await postForm(
      demo.srv.app,
      '/comic-frontparse/parse-reliases',
      { id: AHEAD, uri: pageOf(AHEAD), html: htmlOf(AHEAD) },
      demo.adminJwt,
    );
    const body = first.json<{
      list: unknown[];
      delRelises: unknown[];
      needHtmlRelises: { href: string; number: number }[];
    }>();
    expect(body.list).toEqual([]);
    expect(body.delRelises).toEqual([]);
    // The name is the link's text alone. The source page writes the page count after the closing
    // tag of the link, so it does not end up in the name.
    expect(body.needHtmlRelises).toEqual([
      {
        number: 1,
        name: 'Выпуск 1. Берег',
        href: `${ORIGIN}/demo-source/${LAB}/readcomix/${AHEAD}/1.html`,
      },
    ]);

    // Plays the app's part: each entry the server asked for goes back unchanged, with the HTML of
    // its page added.
    const htmlRelises = body.needHtmlRelises.map((r) => ({
      ...r,
      html: releaseHtml(AHEAD, r.number),
    }));
    const pages = await postForm(
      demo.srv.app,
      '/comic-frontparse/parse-pages',
      { id: AHEAD, uri: pageOf(AHEAD), htmlRelises },
      demo.adminJwt,
    );
    expect(pages.json()).toEqual({ needReload: true, added: 1 });
    // The page count comes from the pictures with class "page" in the release's HTML, here 8. The
    // generated id is left out, but the array length still has to match, so a second row would
    // fail.
    expect(await releases(AHEAD)).toMatchObject([
      { number: 1, name: 'Выпуск 1. Берег', pages_count: 8 },
    ]);

    // Sending the same pages again must add nothing and ask for no reload, so a repeated request
    // leaves no duplicate.
    const again = await postForm(
      demo.srv.app,
      '/comic-frontparse/parse-pages',
      { id: AHEAD, uri: pageOf(AHEAD), htmlRelises },
      demo.adminJwt,
    );
    expect(again.json()).toEqual({ needReload: false, added: 0 });
    // Now that the release is stored, the same comic page moves it from the asked-for entries to
    // the list.
    const known = await postForm(
      demo.srv.app,
      '/comic-frontparse/parse-reliases',
      { id: AHEAD, uri: pageOf(AHEAD), html: htmlOf(AHEAD) },
      demo.adminJwt,
    );
    expect(known.json()).toMatchObject({ needHtmlRelises: [], delRelises: [] });
    expect(known.json<{ list: unknown[] }>().list).toHaveLength(1);
  });

  test("reads release links only below the comic's own place on its source", async () => {
    // Three links that must be ignored: another host, another comic's folder, and the right folder
    // with a query. The last fails because making an address absolute drops only the hash, so
    // "9.html?x=1" does not end in ".html".
    const html = `${htmlOf(ATLAS)}
      <a href="http://other.test/demo-source/${LAB}/readcomix/${ATLAS}/9.html">чужой</a>
      <a href="/demo-source/${LAB}/readcomix/100699/9.html">другой комикс</a>
      <a href="/demo-source/${LAB}/readcomix/${ATLAS}/9.html?x=1">с запросом</a>`;
    const res = await postForm(
      demo.srv.app,
      '/comic-frontparse/parse-reliases',
      { id: ATLAS, uri: pageOf(ATLAS), html },
      demo.adminJwt,
    );
    expect(res.json()).toMatchObject({ delRelises: [], needHtmlRelises: [] });
    expect(res.json<{ list: unknown[] }>().list).toHaveLength((await releases(ATLAS)).length);
  });

  // Without this rule a maintenance page would look like a source that had dropped all its
  // releases, and the stored ones would be deleted.
  test('a page without any release leaves the catalog as it is', async () => {
    const before = await releases(ATLAS);
    const res = await postForm(
      demo.srv.app,
      '/comic-frontparse/parse-reliases',
      { id: ATLAS, uri: pageOf(ATLAS), html: '<h1>Техработы</h1>' },
      demo.adminJwt,
    );
    expect(res.json()).toEqual({
      list: [],
      delRelises: [],
      needHtmlRelises: [],
      msg: PARSE_MESSAGES.noReleases,
    });
    expect(await releases(ATLAS)).toEqual(before);
  });

  test('drops the releases the source page no longer lists', async () => {
    const id = 100701;
    // The lowest release is kept and the rest must be reported as deleted. That works only while
    // the rest are numbers 2 and 3, the ones cut from the HTML below.
    const [kept, ...gone] = await releases(id);
    // The lookahead stops a match from running across the start of another item. Without it the
    // match would begin at release 1 and remove that as well.
    const html = htmlOf(id).replace(/<li>(?:(?!<li>)[\s\S])*?\/[23]\.html[\s\S]*?<\/li>/g, '');
    const res = await postForm(
      demo.srv.app,
      '/comic-frontparse/parse-reliases',
      { id, uri: pageOf(id), html },
      demo.adminJwt,
    );
    expect(res.json<{ delRelises: { id: number }[] }>().delRelises.map((r) => r.id)).toEqual(
      gone.map((r) => r.id),
    );
    expect(await releases(id)).toEqual([kept]);
  });
});

describe("the administrators' commands", () => {
  const cover = async () =>
    await demo.srv.ctx.db.get('SELECT has_cover, cover_broken FROM catalog_entries WHERE id = ?', [
      ATLAS,
    ]);
  // The expected answers are functions because a release id can be read from the database only
  // once the test runs.
  test.each<[string, string, () => Promise<Record<string, unknown>>]>([
    [
      'uploadImagePreview',
      htmlOf(ATLAS),
      async () => ({ result: true, preview: `${pageOf(ATLAS)}cover.jpg` }),
    ],
    [
      'getImageFromFirsChild',
      '',
      async () => ({ result: true, release: (await releases(ATLAS))[0]?.id }),
    ],
    ['flsuhCache', '', async () => ({ result: true })],
  ])('%s is carried out on the comic', async (command, HTML, answer) => {
    // Marks the cover as broken first, so a 0 afterwards can only come from the command.
    await demo.srv.ctx.db.run('UPDATE catalog_entries SET cover_broken = 1 WHERE id = ?', [ATLAS]);
    const res = await postForm(
      demo.srv.app,
      '/comic/admin-comics',
      { id: ATLAS, HTML, command },
      demo.adminJwt,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: ATLAS, ...(await answer()) });
    // The cache command is left out here, since its case checks the answer alone.
    if (command !== 'flsuhCache') expect(await cover()).toEqual({ has_cover: 1, cover_broken: 0 });
  });
});

describe('the demo source site', () => {
  // The refused addresses each miss in one way: a release number the comic lacks, an existing
  // comic under another source's id, and an ending other than ".html".
  test.each([
    [`/demo-source/${LAB}/${AHEAD}/`, 200, 'Выпуск 1. Берег'],
    [`/demo-source/${LAB}/readcomix/${AHEAD}/1.html`, 200, 'class="page"'],
    [`/demo-source/${LAB}/readcomix/${AHEAD}/2.html`, 404, 'не найдена'],
    [`/demo-source/16877/${AHEAD}/`, 404, 'не найдена'],
    [`/demo-source/${LAB}/readcomix/${AHEAD}/1.htm`, 404, 'не найдена'],
  ])('%s answers %i', async (url, status, text) => {
    const res = await demo.srv.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });
});
