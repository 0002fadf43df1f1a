import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { pageImageFile } from './catalogAnswers';
import { loadEntry } from './catalogEntries';
import type { ImageAccess } from './imageAccess';
import { coverFile, pageFile } from './seed/demoImages';
import { imagesDir } from './seed/catalogSeed';

const SOURCE = /^\/img\/(\d{1,12})\//;
const COVER = /^\/img\/\d+\/c\/(\d{1,12})\.jpg$/;
const PAGE = /^\/img\/\d+\/r\/(\d{1,12})\/(\d{1,6})\.jpg$/;

/** The demo images of every source, each only with its source's key header. */
export function registerImageRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  access: ImageAccess,
): void {
  const dir = imagesDir(ctx.config.dataDir);

  const resolve = (path: string, rootId: number): string | null => {
    const cover = COVER.exec(path);
    if (cover) {
      const entry = loadEntry(ctx.db, Number(cover[1]));
      return entry && entry.root_id === rootId && entry.has_cover ? coverFile(dir, entry.id) : null;
    }
    const page = PAGE.exec(path);
    if (page) {
      const name = pageImageFile(ctx, rootId, Number(page[1]), Number(page[2]));
      return name ? pageFile(dir, name) : null;
    }
    return null;
  };

  app.get('/img/*', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const source = SOURCE.exec(path);
    const rootId = source ? Number(source[1]) : NaN;
    if (!source || !access.allows(rootId, req.headers['x-comic-key'])) {
      return reply.code(403).send({ message: 'Нет доступа к изображению' });
    }
    const file = resolve(path, rootId);
    if (!file) return reply.code(404).send({ message: 'Изображение не найдено' });
    let body: Buffer;
    try {
      body = await fs.promises.readFile(file);
    } catch {
      return reply.code(404).send({ message: 'Изображение не найдено' });
    }
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'private, max-age=86400')
      .header('vary', 'X-Comic-Key')
      .send(body);
  });
}
