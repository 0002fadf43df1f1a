import type { Size } from './types';

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u24le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 0x10000 + u16be(b, i + 2);

function ascii(b: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const sized = (width: number, height: number): Size | null =>
  width > 0 && height > 0 ? { width, height } : null;

function png(b: Uint8Array): Size | null {
  if (b.length < 24 || !ascii(b, 1, 'PNG\r\n\x1a\n') || !ascii(b, 12, 'IHDR')) return null;
  return sized(u32be(b, 16), u32be(b, 20));
}

function gif(b: Uint8Array): Size | null {
  if (b.length < 10 || !(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return null;
  return sized(u16le(b, 6), u16le(b, 8));
}

/** Start-of-frame markers: the baseline, progressive and other codings, not DHT/JPG/DAC. */
const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpeg(b: Uint8Array): Size | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    // fill bytes before a marker
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = u16be(b, i + 2);
    if (length < 2) return null;
    // a turned photo is drawn turned, with its sides swapped: left to the decoder
    if (marker === 0xe1 && ascii(b, i + 4, 'Exif')) return null;
    if (isFrameMarker(marker)) {
      if (i + 9 > b.length) return null;
      return sized(u16be(b, i + 7), u16be(b, i + 5));
    }
    i += 2 + length;
  }
  return null;
}

function webp(b: Uint8Array): Size | null {
  if (b.length < 30 || !ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP')) return null;
  if (ascii(b, 12, 'VP8 ')) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (ascii(b, 12, 'VP8L')) {
    if (b[20] !== 0x2f) return null;
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) {
    // an Exif chunk may turn the picture
    if (b[20]! & 0x08) return null;
    return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  }
  return null;
}

/** Whether the file ends as its format ends: a download cut short does not. */
function complete(b: Uint8Array): boolean {
  const n = b.length;
  if (b[0] === 0x89) return n >= 12 && ascii(b, n - 8, 'IEND');
  if (b[0] === 0x47) return b[n - 1] === 0x3b;
  if (b[0] === 0xff) {
    // some encoders pad the end
    let end = n;
    while (end > 2 && b[end - 1] === 0) end--;
    return b[end - 2] === 0xff && b[end - 1] === 0xd9;
  }
  // the RIFF size counts what follows its first 8 bytes, padded to even
  const riff = b[4]! | (b[5]! << 8) | (b[6]! << 16) | (b[7]! * 0x1000000);
  return riff + 8 === n || riff + 9 === n;
}

/**
 * The natural size of a whole image file from its header, without decoding it: PNG, GIF, JPEG
 * and WebP. Null for anything else, for a header it cannot be sure of (a photo that may be
 * drawn turned) and for a file that does not end as its format does, which leaves the
 * answer, and the verdict on the file, to a decoder.
 */
export function imageSizeFromHeader(bytes: Uint8Array): Size | null {
  const size = png(bytes) ?? gif(bytes) ?? jpeg(bytes) ?? webp(bytes);
  return size && complete(bytes) ? size : null;
}
