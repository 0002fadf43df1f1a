/*
 * Handles three administrator POST routes that receive a comic page's HTML from the client. The
 * first compares the releases linked on the comic's page with the stored ones, deletes the rows
 * the page no longer shows and names up to five releases whose HTML it wants; the second takes
 * those release pages and inserts their rows. Both start with comicSource, which ties the request
 * to one comic and its address at the source. The third runs one of a few named commands and
 * shares with them the HTML limits, the early sign-in and the lookup of the comic.
 */
import type { ParsePagesAnswerWire, ParseReleasesAnswerWire } from '../../src/wire/frontParse';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signInBeforeLargeBody } from '../accounts/auth';
import type { ServerContext } from '../context';
import { BadRequest, fields, str, type Fields } from '../fields';
import { anyValue, routeSchema, scalar, type RouteShape } from '../routeSchema';
import { countNumber, flag, integer, list, record, text } from '../../src/wire/jsonSchema';
import { BODY_LIMITS, limits } from '../security';
import { commandComic, requireAdmin } from './catalogAdmin';
import { loadEntry } from './catalogEntries';
import { sourcePageLink, sourceReleasesPath, sourceSite } from './demoSourceSite';
import { MAX_HTML_BYTES, releaseLinks, releaseNumberOf, releasePage } from './frontParse';
import { requestOrigin } from './requestOrigin';
import { sourceComic } from './seed/catalogSeed';

/** Release pages asked for in one round; the next run of the parser asks for the rest. */
export const MAX_NEEDED_RELEASES = 5;

export const PARSE_MESSAGES = {
  foreignPage: 'Адрес не ведёт на страницу комикса у его источника',
  noHtml: 'Нет HTML страницы',
  tooLarge: 'HTML больше 2 МБ',
  noReleases: 'На странице нет выпусков: список в базе оставлен как есть',
  moreLater: 'Остальные выпуски будут прогружены при следующем запуске',
  badReleases: 'Неверный список страниц выпусков',
  unknownRelease: 'Источник не знает этот выпуск',
  noPages: 'На странице выпуска нет страниц',
  unknownCommand: 'Неизвестная команда',
  noCover: 'В HTML нет обложки комикса',
  noChild: 'У комикса нет выпусков',
} as const;

/**
 * `releasesPath` is a prefix that a release number and a slash are appended to, so it has to end
 * exactly where the number begins.
 */
interface ComicSource {
  id: number;
  rootId: number;
  page: string;
  releasesPath: string;
  origin: string;
}

/** The administrator's comic and where its source site keeps it; the `uri` sent must be it. */
async function comicSource(req: FastifyRequest, ctx: ServerContext): Promise<ComicSource> {
  const id = await commandComic(req, ctx);
  const entry = await loadEntry(ctx.db, id);
  if (!entry) throw new BadRequest(PARSE_MESSAGES.foreignPage, 404);
  // as the URL parser writes it (no default port), like every address read from the HTML
  const origin = new URL(requestOrigin(req, ctx.config)).origin;
  // Built from the catalog's own ids, so the client's `uri` can only confirm the address and never
  // choose another one.
  const page = sourcePageLink(origin, entry.root_id, id);
  let uri: string | null = null;
  try {
    uri = new URL(str(fields(req), 'uri') ?? '').href;
  } catch {
    uri = null;
  }
  if (uri !== page) throw new BadRequest(PARSE_MESSAGES.foreignPage);
  return {
    id,
    rootId: entry.root_id,
    page,
    releasesPath: sourceReleasesPath(origin, entry.root_id, id),
    origin,
  };
}

/** An HTML text field within the size limit; blank is refused unless allowed. */
function htmlField(f: Fields, name: string, allowBlank = false): string {
  // An absent field counts as blank, while null, a number or an object is refused even where blank
  // is allowed.
  const v = f[name];
  const html = typeof v === 'string' ? v : v === undefined ? '' : null;
  if (html === null) throw new BadRequest(PARSE_MESSAGES.noHtml);
  // The limit is in bytes, not characters: a Cyrillic letter takes two in UTF-8. It is checked for
  // each field because one body may carry several pages.
  if (Buffer.byteLength(html) > MAX_HTML_BYTES) throw new BadRequest(PARSE_MESSAGES.tooLarge, 413);
  if (!allowBlank && html.trim() === '') throw new BadRequest(PARSE_MESSAGES.noHtml);
  return html;
}

interface ReleaseRef {
  id: number;
  number: number;
  name: string;
}

/**
 * The order matters to callers: the first row is the release with the lowest number, and the lower
 * id wins a tie.
 */
function catalogReleases(ctx: ServerContext, comicId: number): Promise<ReleaseRef[]> {
  return ctx.db.all<ReleaseRef>(
    'SELECT id, number, name FROM catalog_releases WHERE comic_id = ? ORDER BY number, id',
    [comicId],
  );
}

/**
 * Takes a list sent as an array or as an object with index keys, such as {"0": a, "1": b}; integer
 * keys come out in ascending order. A scalar or null gives null, which the caller refuses.
 */
function listOf(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (v !== null && typeof v === 'object') return Object.values(v);
  return null;
}

/** The release parser's two rounds and the administrators' commands with a page's HTML. */
export function registerFrontParseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Room for `pages` pages of HTML, read only for an administrator's token in the header. */
  const htmlBody = (pages: number, schema: RouteShape) => ({
    ...limits({ body: pages * BODY_LIMITS.pageHtml }),
    onRequest: signInBeforeLargeBody(ctx, BODY_LIMITS.default, requireAdmin),
    schema: routeSchema(schema),
  });
  const releaseList = list(record({}));

  const releasesOptions = htmlBody(1, {
    fields: { html: anyValue, uri: scalar },
    answer: record(
      { list: releaseList, delRelises: releaseList, needHtmlRelises: releaseList },
      { msg: text },
    ),
  });
  app.post('/comic-frontparse/parse-reliases', releasesOptions, async (req) => {
    const source = await comicSource(req, ctx);
    const html = htmlField(fields(req), 'html');
    const onPage = releaseLinks(html, source.page, source.releasesPath);
    const known = await catalogReleases(ctx, source.id);
    // Releases are matched by number, not by id. With 1, 2, 4 on the page and 1, 2, 3 in the
    // table, 3 is deleted, 4 is asked for, and 1 and 2 make up `list`.
    const pageNumbers = new Set(onPage.map((r) => r.number));
    const knownNumbers = new Set(known.map((r) => r.number));
    // A page that lists nothing is more likely a broken page than a comic without releases.
    const gone = onPage.length === 0 ? [] : known.filter((r) => !pageNumbers.has(r.number));
    if (gone.length > 0) {
      // One transaction, so a failed delete leaves the stored list whole.
      await ctx.db.transaction(async (tx) => {
        for (const r of gone)
          await tx.run('DELETE FROM catalog_releases WHERE id = ? AND comic_id = ?', [
            r.id,
            source.id,
          ]);
      });
    }
    const missing = onPage.filter((r) => !knownNumbers.has(r.number));
    // With 12 missing releases the first 5 are asked for and the message says more will follow;
    // once those are stored, the next run finds 7 missing.
    const needHtmlRelises = missing.slice(0, MAX_NEEDED_RELEASES);
    const msg =
      onPage.length === 0
        ? PARSE_MESSAGES.noReleases
        : missing.length > needHtmlRelises.length
          ? PARSE_MESSAGES.moreLater
          : undefined;
    // `known` was read before the deletion, so it is filtered again here. If the page lists
    // nothing, `list` is empty too although the rows stay, and `msg` explains it.
    return {
      list: known.filter((r) => pageNumbers.has(r.number)),
      delRelises: gone,
      needHtmlRelises,
      ...(msg ? { msg } : {}),
    } satisfies ParseReleasesAnswerWire;
  });

  // The body has room for as many pages as the first round may ask for, so raising that number
  // also raises this limit.
  const pagesOptions = htmlBody(MAX_NEEDED_RELEASES, {
    fields: { htmlRelises: anyValue, uri: scalar },
    answer: record({ needReload: flag, added: countNumber }),
  });
  app.post('/comic-frontparse/parse-pages', pagesOptions, async (req) => {
    const source = await comicSource(req, ctx);
    const records = listOf(fields(req).htmlRelises);
    if (!records || records.length > MAX_NEEDED_RELEASES)
      throw new BadRequest(PARSE_MESSAGES.badReleases);
    // Looked up in the seed rather than the table, since the releases being added have no row yet.
    // A comic the seed lacks gives an empty list, so each release sent for it is answered 404.
    const known = sourceComic(source.id)?.releases ?? [];
    // Every record is checked and turned into a row before the transaction opens, so one bad
    // record refuses the whole request and nothing is inserted.
    const rows = records.map((rec) => {
      if (rec === null || typeof rec !== 'object') throw new BadRequest(PARSE_MESSAGES.badReleases);
      const f = rec as Fields;
      const href = str(f, 'href') ?? '';
      const number = releaseNumberOf(href, source.releasesPath);
      if (number === null) throw new BadRequest(PARSE_MESSAGES.foreignPage);
      const release = known.find((r) => r.number === number);
      if (!release) throw new BadRequest(PARSE_MESSAGES.unknownRelease, 404);
      const page = releasePage(htmlField(f, 'html'), href);
      // The slash after the number keeps releases apart: the prefix ending in "1/" does not match
      // a page of release 12.
      const pages = page.pages.filter((p) => p.startsWith(`${source.releasesPath}${number}/`));
      if (pages.length === 0) throw new BadRequest(PARSE_MESSAGES.noPages);
      // The spread comes first so that the fields after it win: name and page count come from the
      // HTML, while the id, language and flags stay those of the known release. The day is the UTC
      // one.
      return {
        ...release,
        comic_id: source.id,
        name: page.name || release.name,
        pages_count: pages.length,
        updated_at: new Date().toISOString().slice(0, 10),
      };
    });
    // Existing rows are left as they are, so sending the same pages twice is harmless and adds 0
    // the second time.
    const insert = `INSERT INTO catalog_releases
         (id, comic_id, number, name, lang, pages_count, has_spreads, broken_pages, updated_at)
       VALUES (@id, @comic_id, @number, @name, @lang, @pages_count, @has_spreads, @broken_pages,
         @updated_at)
       ON CONFLICT (id) DO NOTHING`;
    const added = await ctx.db.transaction(async (tx) => {
      let n = 0;
      // A skipped row counts no change: three rows with one already stored give `added` 2, and the
      // client is told to reload.
      for (const r of rows) n += (await tx.run(insert, r)).changes;
      return n;
    });
    return { needReload: added > 0, added } satisfies ParsePagesAnswerWire;
  });

  const adminOptions = htmlBody(1, {
    fields: { id: scalar, HTML: anyValue, command: scalar },
    answer: record(
      { result: flag, id: integer },
      { preview: text, message: text, release: integer },
    ),
  });
  app.post('/comic/admin-comics', adminOptions, async (req) => {
    const id = await commandComic(req, ctx);
    const f = fields(req);
    // Blank is allowed because only the cover upload reads the HTML.
    const html = htmlField(f, 'HTML', true);
    const entry = await loadEntry(ctx.db, id);
    // Only the flags are stored, not the address of the cover that was found.
    const setCover = (comicId: number) =>
      ctx.db.run(
        "UPDATE catalog_entries SET has_cover = 1, cover_broken = 0 WHERE id = ? AND kind = 'comic'",
        [comicId],
      );
    switch (str(f, 'command')) {
      case 'uploadImagePreview': {
        const site = sourceSite(
          new URL(requestOrigin(req, ctx.config)).origin,
          entry?.root_id ?? 0,
        );
        // Takes the first img whose src, quoted or not, starts with the source's site and holds
        // "cover" as a whole word: /cover/1.jpg passes, /covers/1.jpg does not. The src is
        // compared as written, without resolving relative addresses.
        const cover = [...html.matchAll(/<img\b[^>]*>/gi)]
          .map((m) => /\ssrc\s*=\s*["']?([^"'\s>]+)/i.exec(m[0])?.[1])
          .find((src) => src?.startsWith(site) && /\bcover\b/.test(src));
        if (!cover) throw new BadRequest(PARSE_MESSAGES.noCover);
        await setCover(id);
        return { result: true, id, preview: cover };
      }
      case 'flsuhCache':
        // answers are made from the tables on every request: nothing is kept to drop
        return { result: true, id, message: 'Кеш комикса сброшен' };
      case 'getImageFromFirsChild': {
        const first = (await catalogReleases(ctx, id))[0];
        // Checked before the flags are set, so a comic without releases keeps its cover state.
        if (!first) throw new BadRequest(PARSE_MESSAGES.noChild);
        await setCover(id);
        return { result: true, id, release: first.id };
      }
      default:
        throw new BadRequest(PARSE_MESSAGES.unknownCommand);
    }
  });
}
