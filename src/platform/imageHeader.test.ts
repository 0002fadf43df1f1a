/*
 * Encodes one small picture with sharp as JPEG, PNG, WebP and GIF and checks the size read back
 * from its header. The other cases must give null: a JPEG with Exif, bytes that are no image, and
 * files cut short.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { imageSizeFromHeader } from './imageHeader';

/**
 * The two sides differ, so a reader that swaps width and height fails the comparison.
 */
const W = 37;
const H = 23;

function picture() {
  return sharp({
    create: { width: W, height: H, channels: 3, background: { r: 200, g: 40, b: 90 } },
  });
}

const encoders: [string, () => Promise<Buffer>][] = [
  ['baseline JPEG', () => picture().jpeg().toBuffer()],
  ['progressive JPEG', () => picture().jpeg({ progressive: true }).toBuffer()],
  ['PNG', () => picture().png().toBuffer()],
  ['lossy WebP', () => picture().webp().toBuffer()],
  ['lossless WebP', () => picture().webp({ lossless: true }).toBuffer()],
  ['GIF', () => picture().gif().toBuffer()],
];

describe('the size from an image header', () => {
  test.each(encoders)('%s', async (_name, encode) => {
    const bytes = new Uint8Array(await encode());
    expect(imageSizeFromHeader(bytes)).toEqual({ width: W, height: H });
  });

  test('a JPEG that carries Exif, which may turn it, is left to the decoder', async () => {
    const bytes = await picture().jpeg().withMetadata({ orientation: 6 }).toBuffer();
    expect(imageSizeFromHeader(new Uint8Array(bytes))).toBeNull();
  });

  test.each([
    ['no image', new TextEncoder().encode('<html>502 Bad Gateway</html>')],
    ['nothing', new Uint8Array()],
  ])('%s has no size', (_name, bytes) => {
    expect(imageSizeFromHeader(bytes)).toBeNull();
  });

  test.each(encoders)(
    'a %s cut short has none, before its size or after',
    async (_name, encode) => {
      const bytes = new Uint8Array(await encode());
      expect(imageSizeFromHeader(bytes.slice(0, 8))).toBeNull();
      // The header with the size is still there, so only the check of the file's end can refuse
      // this one: a GIF, for example, has lost its closing 0x3b.
      expect(imageSizeFromHeader(bytes.slice(0, bytes.length - 3))).toBeNull();
    },
  );
});
