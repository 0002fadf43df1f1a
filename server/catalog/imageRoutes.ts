/*
 * Serves demo covers, pages and release tiles under /img/, each address beginning with the id of
 * its source. A request must first show that source's key; then the path is matched to a kind of
 * image, its row is looked up, and the bytes come from a store that is given a function to draw
 * them. The answer carries an ETag and caching headers, so a client that already holds the image
 * gets 304.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { pageImageOfRelease } from './catalogAnswers';
import { loadEntry, type EntryRow } from './catalogEntries';
import { IMAGE_KEY_HEADER, type ImageAccess } from './imageAccess';
import { createDemoImageStore, type DemoImageStore, type StoredImage } from './demoImageStore';
import type { PageImage } from './pageImages';
import { renderCover, renderPage, renderTile, type CoverDrawing } from './seed/demoImages';
import { imagesDir } from './seed/catalogSeed';
import { NOT_JSON, getSchema } from '../routeSchema';
import { text } from '../../src/wire/jsonSchema';

/**
 * Twelve digits at most keep each id exact as a JavaScript number.
 */
const SOURCE = /^\/img\/(\d{1,12})\//;
const COVER = /^\/img\/\d+\/c\/(\d{1,12})\.jpg$/;
const PAGE = /^\/img\/\d+\/r\/(\d{1,12})\/(\d{1,6})\.jpg$/;
const TILE = /^\/img\/\d+\/t\/(\d{1,12})\.jpg$/;
/** A mirror of the source that is down: every address on it fails. */
const FAILING_MIRROR = /^\/img\/\d+\/mirror\//;

/** An address's bytes never change, so clients keep them as long as they like. */
const CACHE_CONTROL = 'private, max-age=31536000, immutable';

/**
 * The caption is the parent's name if that is a publisher or series, and otherwise the root
 * entry's; the root is loaded only in that second case.
 */
async function coverDrawing(db: Queryable, entry: EntryRow): Promise<CoverDrawing> {
  const parent = entry.parent_id === null ? undefined : await loadEntry(db, entry.parent_id);
  const caption =
    parent && (parent.kind === 'publisher' || parent.kind === 'series')
      ? parent.name
      : ((await loadEntry(db, entry.root_id))?.name ?? '');
  return { id: entry.id, title: entry.name, caption, year: entry.year };
}

/** Whether the client's cached copy, named by If-None-Match, is this one. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  // `W/"other", "abc"` is split into "other" and "abc", so weak and strong forms compare alike; a
  // lone * matches any copy.
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/** The answer varies by the key header too; CORS may already have named Origin. */
function addVary(reply: FastifyReply): void {
  // Setting the header replaces it, so the names already there are read back and kept.
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(', ') : String(current ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === IMAGE_KEY_HEADER.toLowerCase())) {
    names.push(IMAGE_KEY_HEADER);
  }
  reply.header('vary', names.join(', '));
}

/** The demo images of every source, each only with its source's key header. */
export function registerImageRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  access: ImageAccess,
): void {
  const store: DemoImageStore = createDemoImageStore(imagesDir(ctx.config.dataDir));
  const page = (p: PageImage) => store.get(`pages/${p.file}`, () => renderPage(p));

  const load = async (path: string, rootId: number): Promise<StoredImage | null> => {
    const cover = COVER.exec(path);
    if (cover) {
      const entry = await loadEntry(ctx.db, Number(cover[1]));
      // The key was checked only for the source in the address. Without comparing the root, that
      // key would open covers of other sources by their id.
      if (!entry || entry.root_id !== rootId || !entry.has_cover) return null;
      return store.get(`covers/${entry.id}.jpg`, async () =>
        renderCover(await coverDrawing(ctx.db, entry)),
      );
    }
    const pageMatch = PAGE.exec(path);
    if (pageMatch) {
      const p = await pageImageOfRelease(ctx, rootId, Number(pageMatch[1]), Number(pageMatch[2]));
      return p ? page(p) : null;
    }
    const tile = TILE.exec(path);
    if (tile) {
      // A tile is made from page 0, through the same root check as a page.
      const p = await pageImageOfRelease(ctx, rootId, Number(tile[1]), 0);
      if (!p) return null;
      // The page is drawn first and on its own: a tile's drawing never waits inside another's.
      const first = await page(p);
      return store.get(`tiles/${p.file}`, () => renderTile(first.body));
    }
    return null;
  };

  const imageSchema = getSchema({ params: { '*': text }, answer: NOT_JSON });
  app.get('/img/*', { schema: imageSchema }, async (req, reply) => {
    // The query is cut off because the patterns end at .jpg.
    const path = req.url.split('?')[0] ?? '';
    const source = SOURCE.exec(path);
    const rootId = source ? Number(source[1]) : NaN;
    // Checked before the mirror and the lookups, so without a key nothing shows whether an image
    // exists. Node gives header names in lower case.
    if (!source || !access.allows(rootId, req.headers['x-comic-key'])) {
      return reply.code(403).send({ message: 'Нет доступа к изображению' });
    }
    if (FAILING_MIRROR.test(path)) {
      return reply.code(500).send({ message: 'Зеркало источника не отвечает' });
    }
    const image = await load(path, rootId);
    if (!image) return reply.code(404).send({ message: 'Изображение не найдено' });
    // Set before the 304 check, so both kinds of answer carry the same Vary, caching and ETag
    // headers.
    addVary(reply);
    reply.header('cache-control', CACHE_CONTROL).header('etag', image.etag);
    if (matches(req.headers['if-none-match'], image.etag)) return reply.code(304).send();
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', image.body.length)
      .send(image.body);
  });
}
