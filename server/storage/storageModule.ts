import type { StoredAnswerWire } from '../../src/wire/storageAnswers';
import crypto from 'node:crypto';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { requireUser } from '../accounts/auth';
import { requestOrigin } from '../catalog/requestOrigin';
import type { ServerContext, ServerModule } from '../context';
import { BadRequest, fields, getAndPost, str } from '../fields';
import { NOT_JSON, getSchema, routeSchema, scalar } from '../routeSchema';
import { flag, oneOf, record, text } from '../../src/wire/jsonSchema';

/** Whether an address is held, and where its copy is served. */
const storedAnswer = oneOf(
  record({ result: { const: true }, link: text }),
  record({ result: { const: false } }),
);
import { BODY_LIMITS, limits } from '../security';
import { BAD_BODY_MESSAGE } from '../security/requestLimits';
import { fileBlobStore, type BlobStore } from './blobStore';
import { sniffImageType, type ImageType } from './imageType';
import { checkBucket, s3BlobStore, s3Client } from './s3BlobStore';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_URL = 2048;
/** Files are named by the SHA-256 of their bytes; older ones by a random UUID. */
const STORED_NAME =
  /^(?:[0-9a-f]{64}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(jpg|png|gif|webp)$/;
/** Pixels of the largest picture decoded: a tall strip page is well below it. */
const MAX_PIXELS = 60_000_000;

export const NOT_AN_IMAGE_MESSAGE = 'Можно сохранить только изображение JPEG, PNG, GIF или WebP';
export const QUOTA_MESSAGE = 'Место в хранилище закончилось';

const SHARP_FORMAT: Record<ImageType['ext'], string> = {
  jpg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
};

/** Whether the bytes decode whole as a picture of the type they announce. */
async function decodes(body: Buffer, type: ImageType): Promise<boolean> {
  try {
    const image = sharp(body, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    const meta = await image.metadata();
    if (meta.format !== SHARP_FORMAT[type.ext]) return false;
    await image.resize(16, 16, { fit: 'inside' }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}

interface StoredRow {
  file_name: string;
  mime: string;
}

export function storageDir(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

/** The stored files: in the bucket of `S3_*` when there is one, else in the data folder. */
async function openFiles(ctx: ServerContext): Promise<BlobStore> {
  const { s3, dataDir } = ctx.config;
  if (!s3) return fileBlobStore(storageDir(dataDir));
  const client = s3Client(s3);
  await checkBucket(client, s3);
  return s3BlobStore(client, s3, 'storage');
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
    if (err instanceof BadRequest) throw err;
    // a body cut short, a broken boundary or part header
    throw new BadRequest(BAD_BODY_MESSAGE);
  }
  return { url, file };
}

/**
 * The server's own store of page images the app exports: "storage/isset" tells
 * whether an address is held, "storage/save" takes one upload of a signed-in reader, and
 * stored files are served from "storage/file/". The first copy of an address stays: a later
 * upload, by anyone, cannot replace it. Each reader's uploads count against a quota.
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
    {
      // files named by content: several addresses may share one
      name: 'storage-2',
      sql: `CREATE TABLE storage_files_2 (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        url TEXT NOT NULL UNIQUE,
        file_name TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        user_id INTEGER,
        created_at TEXT NOT NULL
      );
      INSERT INTO storage_files_2 (id, url, file_name, mime, size, user_id, created_at)
        SELECT id, url, file_name, mime, size, NULL, created_at FROM storage_files;
      DROP TABLE storage_files;
      ALTER TABLE storage_files_2 RENAME TO storage_files;
      CREATE INDEX storage_files_name ON storage_files (file_name);
      CREATE INDEX storage_files_user ON storage_files (user_id);`,
    },
  ],
  async register(app: FastifyInstance, ctx: ServerContext) {
    const files = await openFiles(ctx);
    const quotaBytes = ctx.config.storageQuotaMb * 1024 * 1024;
    const { db } = ctx;
    const byUrl = (url: string) =>
      db.get<StoredRow>('SELECT file_name, mime FROM storage_files WHERE url = ?', [url]);
    const byName = (name: string) =>
      db.get<StoredRow>('SELECT file_name, mime FROM storage_files WHERE file_name = ? LIMIT 1', [
        name,
      ]);
    const usedBy = async (userId: number) =>
      (
        await db.get<{ n: number }>(
          'SELECT COALESCE(SUM(size), 0) AS n FROM storage_files WHERE user_id = ?',
          [userId],
        )
      )?.n ?? 0;
    const fileLink = (req: FastifyRequest, name: string) =>
      `${requestOrigin(req, ctx.config)}/storage/file/${name}`;

    const isset = async (req: FastifyRequest): Promise<StoredAnswerWire> => {
      const url = str(fields(req), 'url')?.trim() ?? '';
      const row = url ? await byUrl(url) : undefined;
      return row ? { result: true, link: fileLink(req, row.file_name) } : { result: false };
    };
    getAndPost(app, '/storage/isset', isset, {
      schema: routeSchema({ fields: { url: scalar }, answer: storedAnswer }),
    });

    const fileSchema = getSchema({ params: { name: text }, answer: NOT_JSON });
    app.get<{ Params: { name: string } }>(
      '/storage/file/:name',
      { schema: fileSchema },
      async (req, reply) => {
        const name = req.params.name;
        const row = STORED_NAME.test(name) ? await byName(name) : undefined;
        // a file lost from the store is missing, not a fault of the request
        const body = row ? await files.get(row.file_name) : null;
        if (!row || !body) return reply.code(404).send({ message: 'Файл не найден' });
        return reply
          .header('content-type', row.mime)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(body);
      },
    );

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
      const saveOptions = {
        ...limits({ body: BODY_LIMITS.upload }),
        schema: routeSchema({ answer: record({ result: flag, link: text }) }),
      };
      scope.post('/storage/save', saveOptions, async (req): Promise<StoredAnswerWire> => {
        // the token comes in the header: checked before a byte of the upload is read
        const user = await requireUser(req, ctx);
        const upload = await readUpload(req);
        const url = validUrl(upload.url);
        if (!upload.file || upload.file.length === 0) throw new BadRequest('Нет файла изображения');
        const type = sniffImageType(upload.file);
        if (!type || !(await decodes(upload.file, type))) {
          throw new BadRequest(NOT_AN_IMAGE_MESSAGE, 415);
        }
        const existing = await byUrl(url);
        if (existing) return { result: true, link: fileLink(req, existing.file_name) };
        if ((await usedBy(user.id)) + upload.file.length > quotaBytes) {
          throw new BadRequest(QUOTA_MESSAGE, 413);
        }
        const hash = crypto.createHash('sha256').update(upload.file).digest('hex');
        const name = `${hash}.${type.ext}`;
        // the same bytes may be held already, for another address
        await files.put(name, upload.file);
        const { changes } = await db.run(
          `INSERT INTO storage_files (url, file_name, mime, size, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (url) DO NOTHING`,
          [url, name, type.mime, upload.file.length, user.id, new Date().toISOString()],
        );
        // another upload of the same address may have won the race: its copy stays
        const kept = changes === 0 ? await byUrl(url) : undefined;
        return { result: true, link: fileLink(req, kept?.file_name ?? name) };
      });
    });
  },
};
