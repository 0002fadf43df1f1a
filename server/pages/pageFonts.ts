import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FONT_FILES, FONT_PATH } from './pageTheme';
import { NOT_JSON, getSchema } from '../routeSchema';
import { text } from '../../src/wire/jsonSchema';

/** The folder of the font files the web build bundles too. */
function fontDir(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('@fontsource/open-sans/400.css')), 'files');
}

/** The app's font for the server's pages, from this server: the pages work without the internet. */
export function registerPageFonts(app: FastifyInstance): void {
  const dir = fontDir();
  const known = new Set(FONT_FILES);
  const schema = getSchema({ params: { file: text }, answer: NOT_JSON });
  app.get<{ Params: { file: string } }>(`${FONT_PATH}:file`, { schema }, async (req, reply) => {
    const { file } = req.params;
    if (!known.has(file)) return reply.code(404).send({ message: 'Not found' });
    const data = await fs.promises.readFile(path.join(dir, file));
    return reply
      .headers({
        'content-type': 'font/woff2',
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
        // the pages run in sandboxed frames, whose requests come from no origin; the font is
        // public and read without credentials, so any page may have it
        'access-control-allow-origin': '*',
      })
      .send(data);
  });
}
