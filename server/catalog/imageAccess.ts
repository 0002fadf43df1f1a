import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createOnce } from '../secretFile';

/**
 * Demo images stand in for source sites that refuse hot-linking. A browser cannot
 * send Referer or Cookie, so every image address of a source needs this header,
 * with a key the catalog hands out beside the address.
 */
export const IMAGE_KEY_HEADER = 'X-Comic-Key';

const SECRET_FILE = 'image-key.secret';

function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  createOnce(file, crypto.randomBytes(32).toString('hex'));
  const hex = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} does not hold a 32-byte hex key`);
  return Buffer.from(hex, 'hex');
}

export interface ImageAccess {
  /** The key of one source's images. */
  keyFor(sourceId: number): string;
  /** Header lines handed out with an image address of the source. */
  headerLines(sourceId: number): string[];
  allows(sourceId: number, headerValue: unknown): boolean;
}

export function createImageAccess(dataDir: string): ImageAccess {
  const secret = loadSecret(dataDir);
  const keyFor = (sourceId: number) =>
    crypto.createHmac('sha256', secret).update(`source:${sourceId}`).digest('hex').slice(0, 32);
  return {
    keyFor,
    headerLines: (sourceId) => [`${IMAGE_KEY_HEADER}: ${keyFor(sourceId)}`],
    allows(sourceId, headerValue) {
      if (typeof headerValue !== 'string') return false;
      const want = Buffer.from(keyFor(sourceId));
      const got = Buffer.from(headerValue.trim());
      return got.length === want.length && crypto.timingSafeEqual(got, want);
    },
  };
}
