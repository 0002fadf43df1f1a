/**
 * Cuts the Material Icons font down to the glyphs the app draws. The names are listed in
 * src/ui/icons/iconNames.json (a unit test fails on a drawn name missing there); after editing
 * the list run: node --import tsx scripts/makeIconFont.ts
 * `--add-used` first adds every name the sources draw to the list.
 * It writes the font (MaterialIcons.woff2) and the glyph map of the listed names (iconGlyphs.json).
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import { iconUses } from './iconUses';

const require = createRequire(import.meta.url);
const ICONS = path.resolve(import.meta.dirname, '../src/ui/icons');
const LIST = path.join(ICONS, 'iconNames.json');

const fullMap =
  require('@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json') as Record<
    string,
    number
  >;
const fullFont = fs.readFileSync(
  require.resolve('@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf'),
);

let names = JSON.parse(fs.readFileSync(LIST, 'utf8')) as string[];
if (process.argv.includes('--add-used')) {
  names = [...names, ...iconUses(path.resolve(import.meta.dirname, '../src')).map((u) => u.name)];
}
names = [...new Set(names)].sort();

const unknown = names.filter((n) => typeof fullMap[n] !== 'number');
if (unknown.length) {
  console.error(`Not Material Icons glyphs: ${unknown.join(', ')}`);
  process.exit(1);
}

const glyphs = Object.fromEntries(names.map((n) => [n, fullMap[n] as number]));
const text = [...new Set(Object.values(glyphs))].map((c) => String.fromCodePoint(c)).join('');
// Drawn by code point, never by ligature: the layout tables can go.
const font = await subsetFont(fullFont, text, { targetFormat: 'woff2', keepFeatures: [] });

fs.writeFileSync(LIST, `${JSON.stringify(names, null, 2)}\n`);
fs.writeFileSync(path.join(ICONS, 'iconGlyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
fs.writeFileSync(path.join(ICONS, 'MaterialIcons.woff2'), font);
console.log(`${names.length} glyphs, ${font.length} bytes`);
