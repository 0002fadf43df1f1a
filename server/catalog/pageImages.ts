/**
 * The demo page images: a bounded pool of files shared by every release. Page n of
 * a release shows the pool's image n of its format, so the page number drawn on it is
 * right up to the pool's size; longer releases go round the pool again.
 */
export type PageFormat = 'page' | 'manga' | 'strip';

export interface PageImage {
  file: string;
  format: PageFormat;
  /** First page number (from 1) drawn on the image; a spread shows two. */
  pageNumber: number;
  spread: boolean;
  width: number;
  height: number;
}

interface FormatRules {
  poolSize: number;
  width: number;
  height: (pageNumber: number) => number;
  /** Pool indexes (from 0) that are two-page spreads in releases that have spreads. */
  spreadIndexes: readonly number[];
}

/** Webtoon strips are mostly 2500 high; every eighth page runs past 4000. */
function stripHeight(n: number): number {
  return n % 8 === 5 ? 4100 + 100 * ((n * 5) % 9) : 2500;
}

export const PAGE_FORMATS: Record<PageFormat, FormatRules> = {
  page: { poolSize: 32, width: 1000, height: () => 1500, spreadIndexes: [10, 20] },
  manga: { poolSize: 30, width: 960, height: () => 1440, spreadIndexes: [9, 19] },
  strip: { poolSize: 64, width: 800, height: stripHeight, spreadIndexes: [] },
};

function poolImage(format: PageFormat, poolIndex: number, spread: boolean): PageImage {
  const rules = PAGE_FORMATS[format];
  const pageNumber = poolIndex + 1;
  const width = spread ? rules.width * 2 : rules.width;
  const height = rules.height(pageNumber);
  return {
    // The size is part of the name, so a data folder never serves a file drawn to older rules.
    file: `${format}-${spread ? 'spread-' : ''}${pageNumber}-${width}x${height}.jpg`,
    format,
    pageNumber,
    spread,
    width,
    height,
  };
}

/** The pool image shown as page `index` (from 0) of a release of the format. */
export function releasePageImage(
  format: PageFormat,
  hasSpreads: boolean,
  index: number,
): PageImage {
  const rules = PAGE_FORMATS[format];
  const poolIndex = index % rules.poolSize;
  return poolImage(format, poolIndex, hasSpreads && rules.spreadIndexes.includes(poolIndex));
}

/** The status a page's first address answers with, for releases whose source lost a few pages. */
export type BrokenStatus = 404 | 500;

/** "3:404,7:500": page indexes (from 0) whose first address fails, and how. */
export function parseBrokenPages(text: string): Map<number, BrokenStatus> {
  const out = new Map<number, BrokenStatus>();
  for (const part of text.split(',')) {
    const m = /^(\d{1,6}):(404|500)$/.exec(part.trim());
    if (m) out.set(Number(m[1]), Number(m[2]) as BrokenStatus);
  }
  return out;
}

export function formatBrokenPages(pages: ReadonlyMap<number, BrokenStatus>): string {
  return [...pages]
    .sort(([a], [b]) => a - b)
    .map(([i, s]) => `${i}:${s}`)
    .join(',');
}
