/**
 * The demo page images: a bounded set of files shared by every release. Page n of
 * any release shows the file drawn for page n of its format, so the page number
 * drawn on it is always right.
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
  maxPages: number;
  width: number;
  height: (pageNumber: number) => number;
  /** Page indexes (from 0) that are two-page spreads in releases that have spreads. */
  spreadIndexes: readonly number[];
}

export const PAGE_FORMATS: Record<PageFormat, FormatRules> = {
  page: { maxPages: 32, width: 800, height: () => 1200, spreadIndexes: [10, 20] },
  manga: { maxPages: 30, width: 760, height: () => 1080, spreadIndexes: [9, 19] },
  // Webtoon strips: tall pages above the 2000 px crop limit, heights varying per page.
  strip: { maxPages: 16, width: 720, height: (n) => 2200 + ((n * 373) % 1100), spreadIndexes: [] },
};

export function pageFileName(format: PageFormat, hasSpreads: boolean, index: number): string {
  const spread = hasSpreads && PAGE_FORMATS[format].spreadIndexes.includes(index);
  return `${format}-${spread ? 'spread-' : ''}${index + 1}.jpg`;
}

export function allPageImages(): PageImage[] {
  const out: PageImage[] = [];
  for (const format of Object.keys(PAGE_FORMATS) as PageFormat[]) {
    const rules = PAGE_FORMATS[format];
    for (let i = 0; i < rules.maxPages; i++) {
      const height = rules.height(i + 1);
      out.push({
        file: pageFileName(format, false, i),
        format,
        pageNumber: i + 1,
        spread: false,
        width: rules.width,
        height,
      });
      if (rules.spreadIndexes.includes(i)) {
        out.push({
          file: pageFileName(format, true, i),
          format,
          pageNumber: i + 1,
          spread: true,
          width: rules.width * 2,
          height,
        });
      }
    }
  }
  return out;
}
