import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from '../catalog/requestOrigin';
import type { ServerContext, ServerModule } from '../context';
import { BadRequest, fields, getAndPost, str } from '../fields';
import { sniffImageType } from './imageType';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_URL = 2048;
const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

interface StoredRow {
  file_name: string;
  mime: string;
}

export function storageDir(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

function validUrl(value: string | undefined): string {
  const url = value?.trim() ?? '';
  if (url === '' || url.length > MAX_URL || !/^https?:\/\/\S+$/i.test(url)) {
    throw new BadRequest('Неверный адрес изображения');
  }
  return url;
}

function isTooLarge(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    (err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

/** Reads the multipart upload: its text fields and the one file, within the limits. */
async function readUpload(
  req: FastifyRequest,
): Promise<{ url: string | undefined; file: Buffer | null }> {
  if (!req.isMultipart()) throw new BadRequest('Ожидается файл в теле запроса', 415);
  let url: string | undefined;
  let file: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = buf;
      } else if (part.fieldname === 'url' && typeof part.value === 'string') {
        url = part.value;
      }
    }
  } catch (err) {
    if (isTooLarge(err)) throw new BadRequest('Файл слишком большой', 413);
    throw err;
  }
  return { url, file };
}

/**
 * The server's own store of page images the app exports: "storage/isset" tells
 * whether an address is held, "storage/save" takes one upload, and stored files
 * are served from "storage/file/".
 */
export const storageModule: ServerModule = {
  name: 'storage',
  migrations: [
    {
      name: 'storage-1',
      sql: `CREATE TABLE storage_files (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        url TEXT NOT NULL UNIQUE,
        file_name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      )`,
    },
  ],
  async register(app: FastifyInstance, ctx: ServerContext) {
    const dir = storageDir(ctx.config.dataDir);
    fs.mkdirSync(dir, { recursive: true });
    const byUrl = ctx.db.prepare('SELECT file_name, mime FROM storage_files WHERE url = ?');
    const byName = ctx.db.prepare('SELECT file_name, mime FROM storage_files WHERE file_name = ?');
    const insert = ctx.db.prepare(
      'INSERT OR IGNORE INTO storage_files (url, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const fileLink = (req: FastifyRequest, name: string) =>
      `${requestOrigin(req, ctx.config)}/storage/file/${name}`;

    const isset = async (req: FastifyRequest) => {
      const url = str(fields(req), 'url')?.trim() ?? '';
      const row = url ? (byUrl.get(url) as StoredRow | undefined) : undefined;
      return row ? { result: true, link: fileLink(req, row.file_name) } : { result: false };
    };
    getAndPost(app, '/storage/isset', isset);

    app.get<{ Params: { name: string } }>('/storage/file/:name', async (req, reply) => {
      const name = req.params.name;
      const row = STORED_NAME.test(name) ? (byName.get(name) as StoredRow | undefined) : undefined;
      if (!row) return reply.code(404).send({ message: 'Файл не найден' });
      const body = await fs.promises.readFile(path.join(dir, row.file_name));
      return reply
        .header('content-type', row.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(body);
    });

    await app.register(async (scope) => {
      await scope.register(multipart, {
        limits: {
          fileSize: MAX_UPLOAD_BYTES,
          files: 1,
          fields: 10,
          fieldSize: 256 * 1024,
          parts: 12,
        },
      });
      scope.post('/storage/save', async (req) => {
        const upload = await readUpload(req);
        const url = validUrl(upload.url);
        if (!upload.file || upload.file.length === 0) throw new BadRequest('Нет файла изображения');
        const type = sniffImageType(upload.file);
        if (!type)
          throw new BadRequest('Можно сохранить только изображение JPEG, PNG, GIF или WebP', 415);
        const existing = byUrl.get(url) as StoredRow | undefined;
        if (existing) return { result: true, link: fileLink(req, existing.file_name) };
        const name = `${crypto.randomUUID()}.${type.ext}`;
        await fs.promises.writeFile(path.join(dir, name), upload.file, { flag: 'wx' });
        const { changes } = insert.run(
          url,
          name,
          type.mime,
          upload.file.length,
          new Date().toISOString(),
        );
        if (changes === 0) {
          // Another upload of the same address won the race: keep its file.
          await fs.promises.rm(path.join(dir, name), { force: true });
          const winner = byUrl.get(url) as StoredRow | undefined;
          return { result: true, link: fileLink(req, winner?.file_name ?? name) };
        }
        return { result: true, link: fileLink(req, name) };
      });
    });
  },
};
