import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { firstPaintPages } from './firstPaint';

/** Files of the build named by their content: a new build gives them new names. */
const HASHED = /^assets\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const ENCODED = /\.(br|gz)$/;
/** The service worker of the build, which keeps the app for starts without a network. */
const WORKER = 'sw.js';

/**
 * Whether a GET of `pathname` that names no file of the build opens the app: its own
 * addresses, shared comic and blog links, and any path without a file extension. Anything else
 * is a missing file and gets a 404, so a script of an older build fails to load instead of
 * being answered with HTML.
 */
export function opensApp(pathname: string): boolean {
  if (HASHED.test(pathname.slice(1))) return false;
  if (/^\/(catalog|post|search)(\/|$)/.test(pathname)) return true;
  if (/^\/share\/\d+(\/|$)/.test(pathname)) return true;
  if (/^\/blog\/\d+\/[^/]+\.html$/.test(pathname)) return true;
  return path.posix.extname(pathname) === '';
}

/**
 * The build's optional settings file. A build without one is answered as if it had an empty
 * one, so that every start does not ask for a missing file (and the browser log an error).
 */
const CONFIG_FILE = '/config.json';

/** The start level's addresses, which the server sends with the level drawn in. */
const START_PATHS: ReadonlySet<string> = new Set(['/', '/catalog']);

/**
 * Serves the web build in `distDir`: its brotli or gzip copy where the client takes one,
 * hashed files cached for good and the rest revalidated. Every request looks at the folder as
 * it is then, so a build made while the server runs is served at once.
 */
export async function registerWebApp(
  app: FastifyInstance,
  distDir: string,
  isApiPath: (url: string) => boolean,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // the folder may be built after the server starts
    suppressWarning: true,
    setHeaders(reply, filePath) {
      const file = path.relative(distDir, filePath).split(path.sep).join('/').replace(ENCODED, '');
      reply.header('cache-control', HASHED.test(file) ? IMMUTABLE : 'no-cache');
      // the worker sits at the root, so it may take every page of the app, and no further
      if (file === WORKER) reply.header('service-worker-allowed', '/');
    },
  });
  const firstPaint = firstPaintPages(app, distDir);
  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!fs.existsSync(path.join(distDir, 'index.html')))
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('Приложение ещё не собрано: выполните npm run build');
    // a start address with nothing after it opens the start level
    if (req.method === 'GET' && START_PATHS.has(req.url)) {
      if (await firstPaint(req, reply)) return reply;
    }
    return reply.sendFile('index.html');
  };
  app.get('/', sendIndex);
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split(/[?#]/)[0] ?? '/';
    if ((req.method === 'GET' || req.method === 'HEAD') && pathname === CONFIG_FILE)
      return reply.header('cache-control', 'no-cache').type('application/json').send('{}');
    if (
      (req.method !== 'GET' && req.method !== 'HEAD') ||
      isApiPath(req.url) ||
      !opensApp(pathname)
    )
      return reply.code(404).send({ message: 'Not found' });
    return sendIndex(req, reply);
  });
}
