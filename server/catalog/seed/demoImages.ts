import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { allPageImages, type PageImage } from '../pageImages';

export interface CoverDrawing {
  id: number;
  title: string;
  /** Small line at the top: the source or publisher. */
  caption: string;
  year: number | null;
}

export const COVER_WIDTH = 300;
export const COVER_HEIGHT = 450;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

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
  const hue = (c.id * 47) % 360;
  const top = hslToHex(hue, 0.6, 0.42);
  const bottom = hslToHex((hue + 40) % 360, 0.55, 0.16);
  const lines = wrap(c.title, 16, 4);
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

export function pageSvg(p: PageImage): string {
  const { width: w, height: h } = p;
  const gray = p.format === 'manga';
  const label = p.spread
    ? `Страницы ${p.pageNumber}–${p.pageNumber + 1}`
    : p.format === 'strip'
      ? `Полоса ${p.pageNumber}`
      : `Страница ${p.pageNumber}`;
  const panelFill = (i: number) =>
    gray
      ? hslToHex(0, 0, 0.55 + ((i * 13) % 30) / 100)
      : hslToHex((p.pageNumber * 37 + i * 71) % 360, 0.5, 0.62);
  const m = 28;
  const panels: string[] = [];
  if (p.format === 'strip') {
    const panelH = 620;
    for (let y = m, i = 0; y + 200 < h; y += panelH + 90, i++) {
      const ph = Math.min(panelH, h - m - y);
      panels.push(
        `<rect x="${m}" y="${y}" width="${w - 2 * m}" height="${ph}" rx="18" fill="${panelFill(i)}" stroke="#222" stroke-width="5"/>`,
        `<text x="${m + 24}" y="${y + 50}" font-size="34" fill="#222" font-family="DejaVu Sans, sans-serif">${p.pageNumber}·${i + 1}</text>`,
      );
    }
  } else {
    const rows = 3;
    const rowH = (h - m * (rows + 1)) / rows;
    for (let r = 0; r < rows; r++) {
      const cols = p.spread ? 3 : (p.pageNumber + r) % 2 === 0 ? 2 : 1;
      const colW = (w - m * (cols + 1)) / cols;
      for (let c = 0; c < cols; c++) {
        panels.push(
          `<rect x="${(m + c * (colW + m)).toFixed(0)}" y="${(m + r * (rowH + m)).toFixed(0)}" width="${colW.toFixed(0)}" height="${rowH.toFixed(0)}" fill="${panelFill(r * 3 + c)}" stroke="#111" stroke-width="6"/>`,
        );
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

async function renderJpeg(svg: string, file: string): Promise<void> {
  await sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: false }).toFile(file);
}

async function runPool(jobs: readonly (() => Promise<void>)[], width: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      if (job) await job();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
}

export function coverFile(imagesDir: string, id: number): string {
  return path.join(imagesDir, 'covers', `${id}.jpg`);
}

export function pageFile(imagesDir: string, name: string): string {
  return path.join(imagesDir, 'pages', name);
}

/** Draws every cover and the shared page images as JPEG files. */
export async function generateDemoImages(
  imagesDir: string,
  covers: readonly CoverDrawing[],
): Promise<number> {
  fs.mkdirSync(path.join(imagesDir, 'covers'), { recursive: true });
  fs.mkdirSync(path.join(imagesDir, 'pages'), { recursive: true });
  const jobs: (() => Promise<void>)[] = [
    ...allPageImages().map((p) => () => renderJpeg(pageSvg(p), pageFile(imagesDir, p.file))),
    ...covers.map((c) => () => renderJpeg(coverSvg(c), coverFile(imagesDir, c.id))),
  ];
  await runPool(jobs, 8);
  return jobs.length;
}
