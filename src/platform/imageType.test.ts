/*
 * Feeds short hand-made file starts to the type check and compares the name it gives, with null
 * for text, too few bytes and a RIFF file that is not WebP.
 */
import { expect, test } from 'vitest';
import { imageTypeOf } from './imageType';

/**
 * Each character becomes one byte by its code, so `\x89` stays the single byte 0x89, where UTF-8
 * would give two.
 */
const ascii = (text: string, ...rest: number[]) =>
  Uint8Array.from([...text].map((c) => c.charCodeAt(0)).concat(rest));

test.each<[string, Uint8Array, string | null]>([
  ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
  ['PNG', ascii('\x89PNG\r\n\x1a\n', 0, 0, 0, 13), 'png'],
  ['GIF', ascii('GIF89a', 1, 0), 'gif'],
  ['WebP', ascii('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
  ['AVIF', ascii('\x00\x00\x00\x1cftypavif'), 'avif'],
  ['BMP', ascii('BM', 0, 0), 'bmp'],
  ['an HTML page', ascii('<!doctype html><html>'), null],
  ['JSON', ascii('{"message":"busy"}'), null],
  ['RIFF of another kind', ascii('RIFF\x10\x00\x00\x00WAVEfmt '), null],
  ['a cut JPEG start', Uint8Array.from([0xff, 0xd8]), null],
  ['nothing', new Uint8Array(0), null],
])('%s is %s', (_what, bytes, type) => {
  expect(imageTypeOf(bytes)).toBe(type);
});
