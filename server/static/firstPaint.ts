import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  FIRST_PAINT_ID,
  FIRST_PAINT_MODULE,
  SERVER_PART_DIR,
} from '../../src/platform/web/firstPaintMarkup';
import { DEMO_SOURCES, serverSettings } from '../settings';

/** What the build's first-paint module draws: the screen's markup and its style element. */
export interface FirstPaint {
  html: string;
  css: string;
}
type Renderer = (answer: unknown) => FirstPaint | null;

const ROOT = '<div id="root"></div>';
/** Past this the page goes out without a first paint rather than keep the reader waiting. */
const RENDER_BUDGET_MS = 1000;
const CACHED_PAGES = 8;
const START_SORT = 'number ASC, rating DESC, year DESC';

/** The request the app makes first for its start level, as the early script sends it. */
const START_LEVEL_URL = (() => {
  const first = Object.values(DEMO_SOURCES).sort((a, b) => a.sort - b.sort)[0];
  const pageSize = String(serverSettings('').CURRENT_PAGE_SIZE);
  const sort = encodeURIComponent(START_SORT).replace(/%2C/gi, ',');
  return `/comic/sub-category?id=${String(first?.base_id ?? '')}&pageSize=${pageSize}&search=&page=1&sort=${sort}`;
})();

/**
 * The app's page with the start level's first paint in it: the paint hidden until the early
 * script has seen that this reader's start shows the start level as drawn here, its style in the
 * head. Null where the page has no place for it. The markup comes escaped from React; it is put
 * in whole, never read as a replacement pattern.
 */
export function withFirstPaint(index: string, paint: FirstPaint): string | null {
  if (!index.includes(ROOT) || !index.includes('</head>')) return null;
  return index
    .replace('</head>', () => `${paint.css}</head>`)
    .replace(
      ROOT,
      () => `<div id="${FIRST_PAINT_ID}" hidden aria-hidden="true">${paint.html}</div>${ROOT}`,
    );
}

interface Page {
  etag: string;
  html: Buffer;
  br: Buffer;
  gz: Buffer;
}

function encodings(req: FastifyRequest): { br: boolean; gz: boolean } {
  const accept = String(req.headers['accept-encoding'] ?? '');
  return { br: /\bbr\b/.test(accept), gz: /\bgzip\b/.test(accept) };
}

async function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The start of the app at its start address, sent with the start level already drawn, so that
 * its names show before the app's script has run. The level is the catalog's own answer to the
 * request the app makes first, asked of this server as that reader, and it is drawn by the
 * build's own components. Anything amiss (no such module in the build, a failed render, a slow
 * answer) sends the page as it is.
 */
export function firstPaintPages(app: FastifyInstance, distDir: string) {
  const moduleFile = path.join(distDir, SERVER_PART_DIR, FIRST_PAINT_MODULE);
  let loaded: { stamp: number; render: Promise<Renderer | null> } | null = null;
  const pages = new Map<string, Page>();
  let reported = false;

  const fail = (err: unknown) => {
    if (reported) return;
    reported = true;
    app.log.warn({ err }, 'the start level is sent without its first paint');
  };

  async function renderer(): Promise<Renderer | null> {
    const stat = await fs.stat(moduleFile).catch(() => null);
    if (!stat) return null;
    if (loaded?.stamp !== stat.mtimeMs) {
      // a new build: its module is loaded afresh, under an address of its own
      const url = `${pathToFileURL(moduleFile).href}?build=${String(stat.mtimeMs)}`;
      const render = import(url).then(
        (m: { renderFirstPaint?: Renderer }) => m.renderFirstPaint ?? null,
        (err: unknown) => {
          fail(err);
          return null;
        },
      );
      loaded = { stamp: stat.mtimeMs, render };
      pages.clear();
      reported = false;
    }
    return loaded.render;
  }

  async function page(req: FastifyRequest): Promise<Page | null> {
    const [render, index] = await Promise.all([
      renderer(),
      fs.readFile(path.join(distDir, 'index.html'), 'utf8').catch(() => null),
    ]);
    if (!render || index === null) return null;
    const answer = await app.inject({
      method: 'GET',
      url: START_LEVEL_URL,
      headers: { host: req.headers.host ?? '127.0.0.1', 'user-agent': 'first-paint' },
      // counted against the reader's own limits, as the app's request is
      remoteAddress: req.ip,
    });
    if (answer.statusCode !== 200) return null;
    const key = `${index}\u0000${answer.body}`;
    const cached = pages.get(key);
    if (cached) return cached;
    let html: string | null = null;
    try {
      const paint = render(JSON.parse(answer.body) as unknown);
      html = paint ? withFirstPaint(index, paint) : null;
    } catch (err) {
      fail(err);
    }
    if (html === null) return null;
    const bytes = Buffer.from(html);
    const made: Page = {
      etag: `"fp-${createHash('sha1').update(bytes).digest('base64url')}"`,
      html: bytes,
      br: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
      gz: zlib.gzipSync(bytes),
    };
    if (pages.size >= CACHED_PAGES) pages.delete(pages.keys().next().value ?? '');
    pages.set(key, made);
    return made;
  }

  // the first reader finds the module loaded
  void renderer();

  /**
   * Sends the page with its first paint; false where it is to be sent as it is. (A reply is
   * never handed back from here: it is a thenable, which an await would wait out.)
   */
  return async function send(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const made = await within(RENDER_BUDGET_MS, page(req)).catch((err: unknown) => {
      fail(err);
      return null;
    });
    if (!made) return false;
    const { br, gz } = encodings(req);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .header('etag', made.etag);
    if (req.headers['if-none-match'] === made.etag) void reply.code(304).send();
    else if (br) void reply.header('content-encoding', 'br').send(made.br);
    else if (gz) void reply.header('content-encoding', 'gzip').send(made.gz);
    else void reply.send(made.html);
    return true;
  };
}
