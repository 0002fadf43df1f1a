/*
 * Draws covers and pages as SVG text and turns them into JPEG buffers with sharp. A page gets a
 * generator seeded from its `file`, and its panels all draw from that one generator in a fixed
 * order, so the same page comes out the same, while one draw added or removed shifts whatever is
 * drawn after it. Pages also get a noise tile on top, made once per strength and kept for the life
 * of the module. Covers use no random draws: their colours come from the id.
 */
import sharp from 'sharp';
import type { PageFormat, PageImage } from '../pageImages';
import { createPrng, type Prng } from './prng';

export interface CoverDrawing {
  id: number;
  title: string;
  /** Small line at the top: the source or publisher. */
  caption: string;
  year: number | null;
}

export const COVER_WIDTH = 300;
export const COVER_HEIGHT = 450;

/**
 * A single pass, so the `&` of a reference just written is not escaped again. A bare `&` or `<` in
 * a title would make the SVG invalid XML.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Expects `h` in degrees, `s` and `l` from 0 to 1. Red, green and blue are one curve read at
 * offsets 0, 8 and 4: hue 0 with s 1 and l 0.5 gives 1, 0, 0, so #ff0000. The padding keeps a
 * channel below 16 at two digits.
 */
function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/**
 * Fills lines greedily. A word longer than `maxChars` is not split and takes a line of its own;
 * blank text gives no lines. Past `maxLines` the rest is dropped and the last kept line gets an
 * ellipsis on top of its length.
 */
function wrap(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1] ?? ''}…`;
    return kept;
  }
  return lines;
}

export function coverSvg(c: CoverDrawing): string {
  // 47 shares no factor with 360, so 360 ids in a row get 360 different hues, and neighbours lie
  // well apart: id 1 gives 47, id 8 gives 376 - 360 = 16.
  const hue = (c.id * 47) % 360;
  const top = hslToHex(hue, 0.6, 0.42);
  const bottom = hslToHex((hue + 40) % 360, 0.55, 0.16);
  const lines = wrap(c.title, 16, 4);
  // Keeps the title block centred on y 300 at 30 a line: four lines run from 255 to 345, a single
  // one sits at 300.
  const startY = 300 - (lines.length - 1) * 15;
  const title = lines
    .map(
      (l, i) =>
        `<text x="150" y="${startY + i * 30}" font-size="24" font-weight="bold" fill="#fff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${escapeXml(l)}</text>`,
    )
    .join('');
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 70 : 30;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    return `${(150 + r * Math.cos(a)).toFixed(1)},${(160 + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_WIDTH}" height="${COVER_HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="300" height="450" fill="url(#g)"/>
<circle cx="150" cy="160" r="92" fill="#fff" fill-opacity="0.14"/>
<polygon points="${star}" fill="#fff" fill-opacity="0.55"/>
<rect x="12" y="12" width="276" height="426" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>
<text x="150" y="42" font-size="15" fill="#fff" fill-opacity="0.85" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${escapeXml(c.caption)}</text>
${title}
${c.year ? `<text x="150" y="420" font-size="20" fill="#fff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${c.year}</text>` : ''}
</svg>`;
}

function bubble(cx: number, cy: number, w: number, text: string, fontSize: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${w / 2}" ry="${fontSize * 1.3}" fill="#fff" stroke="#111" stroke-width="4"/>
<text x="${cx}" y="${cy + fontSize * 0.35}" font-size="${fontSize}" font-weight="bold" fill="#111" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${escapeXml(text)}</text>`;
}

const LINES = ['Эй!', 'Смотри!', 'Что это?', 'Бежим!', 'Тише…', 'Успели!', 'Ну и ну', 'Вперёд!'];

/** A small scene inside a panel: sky, a hill, a sun and a figure or two, some of them talking. */
function panelScene(
  rnd: Prng,
  x: number,
  y: number,
  w: number,
  h: number,
  color: (shade: number) => string,
): string {
  const out: string[] = [];
  const ground = y + h * (0.55 + rnd.next() * 0.2);
  const peak = x + w * rnd.next();
  out.push(
    `<path d="M${x} ${ground.toFixed(0)} Q${peak.toFixed(0)} ${(ground - h * 0.25).toFixed(0)} ${x + w} ${(ground + h * 0.05).toFixed(0)} L${x + w} ${y + h} L${x} ${y + h} Z" fill="${color(0.35)}" stroke="#111" stroke-width="3"/>`,
  );
  const r = Math.min(w, h) * (0.06 + rnd.next() * 0.05);
  out.push(
    `<circle cx="${(x + w * (0.15 + rnd.next() * 0.7)).toFixed(0)}" cy="${(y + r + h * 0.08).toFixed(0)}" r="${r.toFixed(0)}" fill="${color(0.85)}" stroke="#111" stroke-width="3"/>`,
  );
  const figures = 1 + rnd.int(0, 1);
  for (let f = 0; f < figures; f++) {
    const size = Math.min(h * 0.3, w * 0.25);
    const fx = x + w * (0.2 + 0.6 * rnd.next());
    const fy = ground - size * 0.2;
    out.push(
      `<rect x="${(fx - size * 0.18).toFixed(0)}" y="${(fy - size * 0.6).toFixed(0)}" width="${(size * 0.36).toFixed(0)}" height="${(size * 0.7).toFixed(0)}" rx="${(size * 0.1).toFixed(0)}" fill="${color(0.2)}" stroke="#111" stroke-width="4"/>`,
      `<circle cx="${fx.toFixed(0)}" cy="${(fy - size * 0.78).toFixed(0)}" r="${(size * 0.18).toFixed(0)}" fill="#f2d7b6" stroke="#111" stroke-width="4"/>`,
    );
    if (rnd.chance(0.5)) {
      const text = rnd.pick(LINES);
      const fs = Math.max(18, Math.round(Math.min(w, h) * 0.07));
      // Nothing here measures text, so the width is estimated at 0.62 of the font size per
      // character plus 30 of padding: «Смотри!» at size 18 gives 7 * 18 * 0.62 + 30, about 108.
      const bw = text.length * fs * 0.62 + 30;
      const bx = Math.min(Math.max(fx - bw / 2, x + 8), x + w - bw - 8);
      const by = Math.max(y + 8, fy - size * 1.05 - fs * 1.8);
      out.push(
        `<rect x="${bx.toFixed(0)}" y="${by.toFixed(0)}" width="${bw.toFixed(0)}" height="${(fs * 1.6).toFixed(0)}" rx="${(fs * 0.8).toFixed(0)}" fill="#fff" stroke="#111" stroke-width="3"/>`,
        `<text x="${(bx + bw / 2).toFixed(0)}" y="${(by + fs * 1.15).toFixed(0)}" font-size="${fs}" fill="#111" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${escapeXml(text)}</text>`,
      );
    }
  }
  return out.join('\n');
}

/** A number of its own for every pool image, so pages differ in their scenes. */
function imageSeed(p: PageImage): number {
  // Hashes `file` alone, so two images with the same file get the same scenes. `Math.imul` keeps
  // the low 32 bits exact, which a plain product of numbers this large would lose.
  let h = 2166136261;
  for (const ch of p.file) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

export function pageSvg(p: PageImage): string {
  const { width: w, height: h } = p;
  const gray = p.format === 'manga';
  const rnd = createPrng(imageSeed(p));
  const label = p.spread
    ? `Страницы ${p.pageNumber}–${p.pageNumber + 1}`
    : p.format === 'strip'
      ? `Полоса ${p.pageNumber}`
      : `Страница ${p.pageNumber}`;
  // The outer call fixes a panel's hue, the inner one picks a lightness within it. Manga drops the
  // hue: shade 0.2 is a grey of lightness 0.42 there, and a colour of lightness 0.36 elsewhere.
  const shades = (i: number) => (shade: number) =>
    gray
      ? hslToHex(0, 0, 0.3 + shade * 0.6)
      : hslToHex((p.pageNumber * 37 + i * 71) % 360, 0.5, 0.25 + shade * 0.55);
  const m = 28;
  const panels: string[] = [];
  // Fill, scene, frame, in this order: the scene is not clipped, and the frame drawn last covers
  // its lines along the edge. The scene gets rounded numbers because it writes some of them into
  // its path as they are.
  const panel = (i: number, x: number, y: number, pw: number, ph: number, rx = 0) => {
    const shade = shades(i);
    panels.push(
      `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${pw.toFixed(0)}" height="${ph.toFixed(0)}" rx="${rx}" fill="${shade(0.7)}"/>`,
      panelScene(rnd, Math.round(x), Math.round(y), Math.round(pw), Math.round(ph), shade),
      `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${pw.toFixed(0)}" height="${ph.toFixed(0)}" rx="${rx}" fill="none" stroke="#111" stroke-width="6"/>`,
    );
  };
  if (p.format === 'strip') {
    const panelH = 620;
    // A panel starts only while more than 200 units are left, which avoids a sliver at the foot.
    // Height 1000 gives panels at 28 and 738, the second cut to 1000 - 28 - 738 = 234.
    for (let y = m, i = 0; y + 200 < h; y += panelH + 90, i++) {
      panel(i, m, y, w - 2 * m, Math.min(panelH, h - m - y), 18);
    }
  } else {
    const rows = 3;
    const rowH = (h - m * (rows + 1)) / rows;
    for (let r = 0; r < rows; r++) {
      // Single pages alternate rows of one and two panels: page 1 gets 1, 2, 1 and page 2 gets 2,
      // 1, 2. Three is the widest row, so the index `r * 3 + c` never repeats within a page.
      const cols = p.spread ? 3 : (p.pageNumber + r) % 2 === 0 ? 2 : 1;
      const colW = (w - m * (cols + 1)) / cols;
      for (let c = 0; c < cols; c++) {
        panel(r * 3 + c, m + c * (colW + m), m + r * (rowH + m), colW, rowH);
      }
    }
  }
  const fontSize = Math.round(Math.min(w, 800) / 11);
  const bubbleW = Math.min(w - 80, fontSize * label.length * 0.62 + 60);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<rect width="${w}" height="${h}" fill="${gray ? '#f7f7f7' : '#f4efe4'}"/>
${panels.join('\n')}
${bubble(w / 2, h / 2, bubbleW, label, fontSize)}
<text x="${w - m}" y="${h - 8}" font-size="18" fill="#555" text-anchor="end" font-family="DejaVu Sans, sans-serif">${w}×${h}</text>
</svg>`;
}

const GRAIN_SIZE = 512;
/** Strength of the paper grain; printed pages are scanned, strips are drawn digitally. */
const GRAIN: Record<PageFormat, number> = { page: 30, manga: 30, strip: 20 };
const grains = new Map<number, Buffer>();

/**
 * A square of grey noise, laid over a page like the grain of a scan: without it JPEG
 * squeezes the flat drawings to a tenth of a real page's weight. Seeded, so every data
 * folder draws the same bytes.
 */
function grain(strength: number): Buffer {
  let tile = grains.get(strength);
  if (!tile) {
    const rnd = createPrng(0x5eed ^ strength);
    tile = Buffer.alloc(GRAIN_SIZE * GRAIN_SIZE * 3);
    for (let i = 0; i < tile.length; i += 3) {
      // Centred on 128, about where an overlay leaves the page unchanged. Strength 30 gives values
      // from 98 to 158; a strength above 127 could leave the byte range and wrap around.
      const v = 128 + Math.round((rnd.next() * 2 - 1) * strength);
      tile[i] = v;
      tile[i + 1] = v;
      tile[i + 2] = v;
    }
    grains.set(strength, tile);
  }
  return tile;
}

export async function renderPage(p: PageImage): Promise<Buffer> {
  return sharp(Buffer.from(pageSvg(p)))
    .composite([
      {
        input: grain(GRAIN[p.format]),
        raw: { width: GRAIN_SIZE, height: GRAIN_SIZE, channels: 3 },
        tile: true,
        blend: 'overlay',
      },
    ])
    .removeAlpha()
    .jpeg({ quality: 80 })
    .toBuffer();
}

export async function renderCover(c: CoverDrawing): Promise<Buffer> {
  return sharp(Buffer.from(coverSvg(c)))
    .jpeg({ quality: 78 })
    .toBuffer();
}

/** A release tile: its first page cut down to a cover's size. */
export async function renderTile(page: Buffer): Promise<Buffer> {
  // `cover` scales until both sides are filled and cuts the excess, for a tall page from the foot:
  // 1000 by 3000 shrinks to 300 by 900 and keeps the top 450.
  return sharp(page)
    .resize(COVER_WIDTH, COVER_HEIGHT, { fit: 'cover', position: 'top' })
    .jpeg({ quality: 78 })
    .toBuffer();
}
