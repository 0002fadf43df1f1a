/*
 * Checks that four things agree: the icon names used in the sources, the list in iconNames.json,
 * the glyph map, and the cut-down font itself. The first group runs the source scan over a sample
 * and then over the whole source tree. The second compares the glyph map with the full Material
 * Icons map, then unpacks the font and looks up every code point in it. The WOFF2 container is
 * read by hand: `woff2Cmap` walks the table directory and passes the raw table on to `hasGlyph`.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { iconUses, iconUsesIn } from '../../../scripts/iconUses';
import fullMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import glyphs from './iconGlyphs.json';
import listed from './iconNames.json';

const SRC = path.resolve(import.meta.dirname, '../..');
const REGENERATE = 'node --import tsx scripts/makeIconFont.ts';

/** Reads a UIntBase128 of the WOFF2 table directory. */
function base128(buf: Buffer, at: { pos: number }): number {
  // Seven bits come from each byte, highest group first, and a set top bit means that another byte
  // follows: 0x81 0x00 gives 1 * 128 + 0 = 128. `at.pos` is left just past the number, where the
  // caller reads on.
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = buf[at.pos++] ?? 0;
    // Multiplied rather than shifted: five groups make 35 bits, and a shift would wrap to a signed
    // 32-bit value.
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return value;
  }
  throw new Error('bad UIntBase128');
}

/**
 * The order matters: the directory stores a tag as its index here. Later indexes give an empty
 * tag, which does no harm, as only `cmap`, `glyf` and `loca` are told apart below.
 */
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
];

/** The `cmap` table of a WOFF2 font (never transformed, so it is stored as it is). */
function woff2Cmap(font: Buffer): Buffer {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  const numTables = font.readUInt16BE(12);
  const compressedLength = font.readUInt32BE(20);
  // The table directory starts right after the 48-byte WOFF2 header.
  const at = { pos: 48 };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = font[at.pos++] ?? 0;
    let tag = KNOWN_TAGS[flags & 0x3f] ?? '';
    // Index 63 means that the tag is not a known one and is spelled out in the next four bytes.
    if ((flags & 0x3f) === 0x3f) {
      tag = font.toString('latin1', at.pos, at.pos + 4);
      at.pos += 4;
    }
    const origLength = base128(font, at);
    const version = flags >> 6;
    // For `glyf` and `loca` version 0 is the transformed form; for other tables 0 means stored
    // unchanged. A transformed table has a second length, and that is the one it takes up in the
    // unpacked data.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    tables.push({ tag, length: transformed ? base128(font, at) : origLength });
  }
  const data = zlib.brotliDecompressSync(font.subarray(at.pos, at.pos + compressedLength));
  // The unpacked tables lie back to back in directory order, so the lengths before `cmap` add up
  // to its offset.
  let offset = 0;
  for (const t of tables) {
    if (t.tag === 'cmap') return data.subarray(offset, offset + t.length);
    offset += t.length;
  }
  throw new Error('no cmap table');
}

/** Whether a format 4 subtable of `cmap` maps the code point to a glyph. */
function hasGlyph(cmap: Buffer, code: number): boolean {
  const records = cmap.readUInt16BE(2);
  for (let r = 0; r < records; r++) {
    const sub = cmap.readUInt32BE(4 + r * 8 + 4);
    if (cmap.readUInt16BE(sub) !== 4) continue;
    // The field holds twice the number of segments.
    const segs = cmap.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips the padding word between the end codes and the start codes.
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let i = 0; i < segs; i++) {
      const start = cmap.readUInt16BE(starts + i * 2);
      if (code < start || code > cmap.readUInt16BE(ends + i * 2)) continue;
      const delta = cmap.readInt16BE(deltas + i * 2);
      const range = cmap.readUInt16BE(ranges + i * 2);
      // A nonzero range is a distance in bytes from its own slot to the glyph array, hence `ranges
      // + i * 2` in the address.
      const glyph =
        range === 0 ? code : cmap.readUInt16BE(ranges + i * 2 + range + (code - start) * 2);
      // The sum wraps at 65536: code 57344 with delta 8196 gives 65540, that is glyph 4. Glyph 0
      // stands for a missing character.
      return glyph !== 0 && ((glyph + delta) & 0xffff) !== 0;
    }
  }
  return false;
}

describe('icon names in the sources', () => {
  test('are read from icon elements, `icon` props and `icon` fields, in every spelling', () => {
    // The last two lines must not be reported: a `name` on an element that is no icon, and an
    // `icon` field holding a colour.
    const text = `
      const a = <IconComp name="menu" fs={22} />;
      const b = <IconComp name={open ? 'expand-less' : 'expand-more'} />;
      const c = <IconButton icon="search" label="Поиск" onPress={go} />;
      const d = <TextLine text={t} icon="history" onPress={() => pick(t)} />;
      const e = { label: 'По году', icon: 'more-time' };
      const f = <IconComp name={entry.icon ?? 'help-outline'} />;
      const g = <Screen name="Catalog" component={CatalogScreen} />;
      const h = { icon: '#d0d2e4' };
    `;
    expect(iconUsesIn('x.tsx', text).map((u) => u.name)).toEqual([
      'menu',
      'expand-less',
      'expand-more',
      'search',
      'history',
      'more-time',
      'help-outline',
    ]);
  });

  test('every icon the app draws is in iconNames.json', () => {
    const known = new Set<string>(listed);
    const missing = iconUses(SRC).filter((u) => !known.has(u.name));
    expect(
      missing.map((u) => `${u.name} (${u.at})`),
      `add these to src/ui/icons/iconNames.json, then run ${REGENERATE}`,
    ).toEqual([]);
  });
});

describe('the cut-down icon font', () => {
  test(`holds the listed glyphs under their Material Icons code points (else: ${REGENERATE})`, () => {
    const codes: Record<string, number> = fullMap;
    // Compared as whole objects, so a glyph left over after its name was unlisted fails too.
    expect(glyphs).toEqual(Object.fromEntries(listed.map((n) => [n, codes[n]])));
  });

  test('has a glyph for every listed code point', () => {
    const cmap = woff2Cmap(fs.readFileSync(path.join(import.meta.dirname, 'MaterialIcons.woff2')));
    const blank = Object.entries(glyphs).filter(([, code]) => !hasGlyph(cmap, code));
    expect(blank).toEqual([]);
    // An icon outside the list must be absent, which also shows that `hasGlyph` can answer no.
    // Listing `alarm` would call for another name here.
    expect(hasGlyph(cmap, (fullMap as Record<string, number>)['alarm'] ?? 0)).toBe(false);
  });
});
