/*
 * Runs the release parser against scripted pages and answers, without a screen or a network, and
 * compares its whole log and its requests. A run reads the comic's page, posts it to
 * PARSE_RELIASES, reads the release pages the answer asks for and posts those to PARSE_PAGES; the
 * cases stop it at different points on that path. The last group checks which source addresses get
 * a cookie from the parser and from the command panel.
 */
import { describe, expect, test, vi } from 'vitest';
import { PARSE_PAGES, PARSE_RELIASES, SERVER } from '@/core/config';
import { parsedAnswer } from '@/core/damagedAnswer';
import { HttpError } from '@/platform';
import { logged } from '@/test/logged';
import { runFrontParser, type ParserDeps } from './frontParser';
import { commandPanelCookie, parserCookie } from './parserCookies';

const COMIC_PAGE = 'http://src.test/comic/7/';
/**
 * The address is built from the number, so release(1).href can serve both as a key of the scripted
 * pages and as an entry in the server's answer.
 */
const release = (n: number) => ({ href: `http://src.test/readcomix/7/${n}.html`, number: n });

/**
 * A refusal with status 400. Without an argument the body is an empty record, which tests the log
 * line when the server gives no reason.
 */
function failure(message?: string): HttpError {
  return new HttpError('status', 'HTTP 400', {
    status: 400,
    headers: {},
    data: message === undefined ? {} : { message },
  });
}

/**
 * An Error in place of a page or an answer makes that step fail. A page left out reads as an empty
 * string.
 */
interface Script {
  pages?: Record<string, string | Error>;
  reliases?: unknown;
  pagesAnswer?: unknown;
}

/** A run against scripted pages and answers; gives its log, its calls and the reload spy. */
async function run(script: Script, relises: unknown[] = []) {
  const log: string[] = [];
  // Each body is copied when posted, so a later change to the object by the run could not alter
  // what the test sees.
  const posts: [string, Record<string, unknown>][] = [];
  const forseReloadComics = vi.fn();
  const deps: ParserDeps = {
    fetchPage: (address) => {
      const page = script.pages?.[address] ?? '';
      return page instanceof Error ? Promise.reject(page) : Promise.resolve(page);
    },
    post: async (url, data, parse) => {
      posts.push([url, { ...data }]);
      // Any address other than PARSE_RELIASES gets the answer for the uploaded pages.
      const answer = url === PARSE_RELIASES ? script.reliases : script.pagesAnswer;
      if (answer instanceof Error) throw answer;
      // The answer passes through the run's own parse function, so a wrongly shaped one fails here
      // as a damaged answer, as the markup case below expects.
      return parsedAnswer({ status: 200, headers: {}, data: answer }, parse).data;
    },
    log: (line) => log.push(line),
    isCurrent: () => true,
  };
  await runFrontParser({ id: 7, uri: COMIC_PAGE, relises, forseReloadComics }, deps);
  return { log, posts, forseReloadComics };
}

/**
 * The counts for the answer in `needing`: two listed, one deleted and two whose pages are needed.
 */
const COUNTS = ['Всего релизов: 2', 'Удалено релизов: 1', 'Нужно прогрузить релизов: 2'];

describe('a parser run', () => {
  test('a page of blanks ends the run after its length', async () => {
    // The two stored releases are only counted. The blanks count as length 0, which shows that the
    // page is trimmed before it is measured, and nothing is posted.
    const r = await run({ pages: { [COMIC_PAGE]: ' \n\t ' } }, [{}, {}]);
    expect(r.log).toEqual(['Запуск парсера', 'В базе релизов: 2', 'HTML получен: 0']);
    expect(r.posts).toEqual([]);
  });

  // Each row gives the server's answer and the log lines that follow the common first three.
  // Missing lists count as 0, and a msg is printed even when it is a number. In the last row null,
  // a record without href and a blank href are all dropped, so the needed count is 0 although the
  // list holds three.
  test.each<[string, unknown, string[]]>([
    [
      'an empty list',
      { list: [{}], delRelises: [], needHtmlRelises: [] },
      ['Всего релизов: 1', 'Удалено релизов: 0', 'Нужно прогрузить релизов: 0'],
    ],
    [
      'missing lists',
      { msg: 'Новых выпусков нет' },
      [
        'Всего релизов: 0',
        'Удалено релизов: 0',
        'Нужно прогрузить релизов: 0',
        'Сообщение: Новых выпусков нет',
      ],
    ],
    ['a failure with a message', failure('Нет HTML страницы'), ['ERROR: Нет HTML страницы']],
    ['a failure without one', failure(), ['ERROR: ']],
    [
      'a markup page for an answer',
      '<html><body>502</body></html>',
      ['ERROR: damaged answer: answer: expected record, got string'],
    ],
    [
      'needed releases without an address',
      { list: [], delRelises: [], needHtmlRelises: [null, { number: 3 }, { href: ' ' }], msg: 7 },
      ['Всего релизов: 0', 'Удалено релизов: 0', 'Нужно прогрузить релизов: 0', 'Сообщение: 7'],
    ],
  ])(
    'an answer with %s ends the run without asking for release pages',
    async (_name, answer, tail) => {
      const r = await run({ pages: { [COMIC_PAGE]: '<a>' }, reliases: answer });
      expect(r.log).toEqual(['Запуск парсера', 'В базе релизов: 0', 'HTML получен: 3', ...tail]);
      // A single request proves that the run stopped before the upload.
      expect(r.posts.map(([url]) => url)).toEqual([PARSE_RELIASES]);
      expect(r.posts[0]?.[1]).toEqual({ id: 7, uri: COMIC_PAGE, html: '<a>' });
    },
  );

  const needing = {
    list: [{}, {}],
    delRelises: [{}],
    needHtmlRelises: [release(1), release(2)],
  };
  // The lengths differ where it matters: 'one' logs 3 and 'second' logs 6, so swapped release
  // pages would show in the log.
  const pages = { [COMIC_PAGE]: '<html>', [release(1).href]: 'one', [release(2).href]: 'second' };

  test.each<[string, unknown, boolean]>([
    ['needReload set', { needReload: true }, true],
    ['needReload false', { needReload: false }, false],
    ['no needReload', {}, false],
  ])(
    'release pages go to the server in order; with %s the screen reloads accordingly',
    async (_n, answer, reloads) => {
      const r = await run({ pages, reliases: needing, pagesAnswer: answer });
      expect(r.log).toEqual([
        'Запуск парсера',
        'В базе релизов: 0',
        'HTML получен: 6',
        ...COUNTS,
        'HTML 0 релиза: 3',
        'HTML 1 релиза: 6',
        'Релизы успешно загружены',
      ]);
      // Each release goes back with its own fields plus the HTML read for it, in the order the
      // server asked.
      expect(r.posts[1]).toEqual([
        PARSE_PAGES,
        {
          id: 7,
          uri: COMIC_PAGE,
          htmlRelises: [
            { ...release(1), html: 'one' },
            { ...release(2), html: 'second' },
          ],
        },
      ]);
      // Only needReload set to true reloads the screen; a record without it is still a successful
      // upload.
      expect(r.forseReloadComics).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  test('an upload answered with no record is a failure, not a success, and reloads nothing', async () => {
    // 'OK' is a string where a record is expected, so parsing throws and the run takes its failure
    // path.
    const r = await run({ pages, reliases: needing, pagesAnswer: 'OK' });
    expect(r.log.at(-1)).toMatch(/^Ошибка при добавлении релизов в базу \(damaged answer: /);
    expect(r.log).not.toContain('Релизы успешно загружены');
    expect(r.forseReloadComics).not.toHaveBeenCalled();
  });

  test('a failed release upload logs the message and the whole failure', async () => {
    const r = await run({ pages, reliases: needing, pagesAnswer: failure('Неверный список') });
    // The server's message stands in brackets and the failure follows as JSON, recognised here by
    // its status.
    expect(r.log.at(-1)).toMatch(
      /^Ошибка при добавлении релизов в базу \(Неверный список\): \{.*"status":400/,
    );
    expect(r.forseReloadComics).not.toHaveBeenCalled();
  });

  test('a release page that fails to load ends the run without a line and without an upload', async () => {
    // The first page loads and is logged, then the second is rejected. The error goes to the app's
    // log at warn level instead of the panel's lines, and the first page alone is not uploaded.
    const r = await run({
      pages: { ...pages, [release(2).href]: new Error('load') },
      reliases: needing,
    });
    expect(r.log.at(-1)).toBe('HTML 0 релиза: 3');
    expect(r.posts.map(([url]) => url)).toEqual([PARSE_RELIASES]);
    expect(logged('warn')).toContainEqual(['front parser', new Error('load')]);
  });

  test('a run replaced by a newer one logs and sends nothing more', async () => {
    const log: string[] = [];
    let current = true;
    const post = vi.fn();
    // Without relises the stored count is logged as 0.
    await runFrontParser(
      { id: 7, uri: COMIC_PAGE },
      {
        fetchPage: () => {
          // The run loses its place while its page is on the way. The page still arrives, but its
          // length is not logged and nothing is posted, so the run must check isCurrent after the
          // wait.
          current = false;
          return Promise.resolve('<html>');
        },
        post,
        log: (line) => log.push(line),
        isCurrent: () => current,
      },
    );
    expect(log).toEqual(['Запуск парсера', 'В базе релизов: 0']);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('cookie texts of the source pages', () => {
  const site = `${SERVER}demo-source/16877/`;
  // The parser's cookie takes the number after readcomix, 4512 here, and ignores a query. A
  // comic's own page, another number after demo-source and another host all give an empty text.
  test.each([
    [`${site}readcomix/4512/3.html`, 'adult=4512'],
    [`${site}readcomix/4512/3.html?x=1`, 'adult=4512'],
    [`${site}4512/`, ''],
    [`${SERVER}demo-source/2349815/readcomix/4512/3.html`, ''],
    ['http://other.test/readcomix/4512/3.html', ''],
  ])('the parser gives %s the cookie %j', (address, cookie) => {
    expect(parserCookie(address)).toBe(cookie);
  });

  // The command panel takes the opposite case: the number must end the address, with or without a
  // slash, so a release page gives nothing.
  test.each([
    [`${site}4512/`, 'adult=4512'],
    [`${site}4512`, 'adult=4512'],
    [`${site}readcomix/4512/3.html`, ''],
    [`${SERVER}demo-source/2349815/4512/`, ''],
  ])('the command panel gives %s the cookie %j', (address, cookie) => {
    expect(commandPanelCookie(address)).toBe(cookie);
  });
});
