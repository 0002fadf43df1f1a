/**
 * Draws the installed app's icons into public/ from the favicon. Run it again after changing
 * public/favicon.svg: node --import tsx scripts/makeAppIcons.ts
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const PUBLIC = path.resolve(import.meta.dirname, '../public');

/** Launchers of phones ask for these two sizes; the vector favicon serves every other size. */
const SIZES = [192, 512] as const;

const svg = await fs.readFile(path.join(PUBLIC, 'favicon.svg'));
for (const size of SIZES) {
  const out = path.join(PUBLIC, `icon-${size}.png`);
  await sharp(svg, { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(out);
}
