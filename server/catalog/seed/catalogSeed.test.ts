/*
 * Builds the demo catalog in memory and checks what its users count on: the same rows on each
 * build, enough size and variety, and hand-made comics with exact properties. No database is
 * opened and no image is drawn; page sizes and file names come from `releasePageImage`. The
 * `describe` blocks build once and share the rows between their tests, which therefore only read
 * them.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SOURCES } from '../../settings';
import { PAGE_FORMATS, parseBrokenPages, releasePageImage } from '../pageImages';
import { CATALOG_PLAN } from './catalogPlan';
import { CatalogBuilder } from './catalogSeed';
import { SPECIAL_COMICS } from './specialComics';

/**
 * A new builder each time, because `build` appends to the builder's own arrays and moves its
 * counters and random stream on.
 */
const build = () => new CatalogBuilder().build(CATALOG_PLAN);

test('the same seed grows the same catalog', () => {
  const a = build();
  const b = build();
  expect(b.entries).toEqual(a.entries);
  expect(b.releases).toEqual(a.releases);
});

test('the catalog is large and varied enough for paging, filters and the reader', () => {
  const { entries } = build();
  const comics = entries.filter((e) => e.kind === 'comic');
  expect(comics.length).toBeGreaterThan(300);
  // The keys of an object are strings, so they become numbers before the comparison with root ids.
  expect(new Set(entries.filter((e) => e.kind === 'root').map((e) => e.id))).toEqual(
    new Set(Object.keys(DEMO_SOURCES).map(Number)),
  );
  const perParent = new Map<number, number>();
  for (const c of comics)
    perParent.set(c.parent_id ?? 0, (perParent.get(c.parent_id ?? 0) ?? 0) + 1);
  // Met by the western category planned with 130 comics directly under it.
  expect(Math.max(...perParent.values())).toBeGreaterThan(100);
  expect(comics.some((c) => c.lang !== 'ru')).toBe(true);
  expect(comics.some((c) => c.cover_broken)).toBe(true);
  expect(entries.some((e) => e.kind === 'publisher')).toBe(true);
  expect(entries.some((e) => e.has_page)).toBe(true);
  expect(new Set(comics.map((c) => c.name)).size).toBe(comics.length);
});

test('every generated release fits the page images drawn for its format', () => {
  const { entries, releases } = build();
  // Special comics set their own page counts and may go round the image pool, so the upper bound
  // skips them.
  const special = new Set(SPECIAL_COMICS.map((c) => c.name));
  const comics = new Map(entries.map((e) => [e.id, e]));
  for (const r of releases) {
    const comic = comics.get(r.comic_id);
    const f = comic?.page_format;
    expect(f).toBeTruthy();
    if (f && !special.has(comic.name)) {
      expect(r.pages_count).toBeLessThanOrEqual(PAGE_FORMATS[f].poolSize);
    }
    expect(r.pages_count).toBeGreaterThan(0);
  }
  expect(new Set(releases.map((r) => r.id)).size).toBe(releases.length);
});

describe('comics at the edges of what the app handles', () => {
  const { entries, releases } = build();
  const releasesOf = (id: number) => releases.filter((r) => r.comic_id === id);
  const comics = entries.filter((e) => e.kind === 'comic');

  test('one comic has no releases yet', () => {
    // Asks for at least one such comic, not exactly one.
    expect(comics.some((c) => releasesOf(c.id).length === 0)).toBe(true);
  });

  test('one comic has 1000 releases of a few pages each, all drawn from the shared images', () => {
    // Generated comics stop at 45 releases, the webtoon maximum, so 1000 can come only from the
    // special list.
    const long = comics.filter((c) => releasesOf(c.id).length === 1000);
    expect(long).toHaveLength(1);
    const own = releasesOf(long[0]?.id ?? 0);
    expect(own.map((r) => r.number)).toEqual(own.map((_, i) => i + 1));
    expect(Math.max(...own.map((r) => r.pages_count))).toBeLessThanOrEqual(8);
    const langs = new Set(own.map((r) => r.lang));
    expect(langs.has('ru')).toBe(true);
    expect(langs.size).toBeGreaterThan(1);
    expect(own.filter((r) => r.lang === 'ru').length).toBeGreaterThan(900);
  });

  test('one comic lacks every optional field, down to its releases', () => {
    // Generated comics get a language each time, so a null one singles out the special comic.
    const bare = comics.filter(
      (c) =>
        c.year === null &&
        c.lang === null &&
        c.status === null &&
        c.description === '' &&
        c.name_en === '' &&
        !c.has_cover &&
        c.tags.length === 0,
    );
    expect(bare).toHaveLength(1);
    const own = releasesOf(bare[0]?.id ?? 0);
    // Needed because `every` passes on an empty list.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r.lang === '' && r.updated_at === '')).toBe(true);
  });

  test('statuses tell finished comics from running ones, and some descriptions run to paragraphs', () => {
    const statuses = comics.map((c) => c.status ?? '');
    // The first letter is left out so that the match does not depend on its case.
    expect(statuses.filter((s) => s.includes('аверш')).length).toBeGreaterThan(20);
    expect(statuses.filter((s) => s === 'Выпускается').length).toBeGreaterThan(20);
    expect(comics.filter((c) => c.description.includes('\n\n')).length).toBeGreaterThan(20);
  });
});

describe('comics that the reader is tested and measured with', () => {
  const { entries, releases } = build();
  // Throws by name, so a renamed comic fails clearly instead of as an undefined value.
  const comic = (name: string) => {
    const c = entries.find((e) => e.kind === 'comic' && e.name === name);
    if (!c) throw new Error(`no comic ${name}`);
    return { comic: c, releases: releases.filter((r) => r.comic_id === c.id) };
  };
  const images = (r: (typeof releases)[number], format: 'page' | 'strip') =>
    Array.from({ length: r.pages_count }, (_, i) => releasePageImage(format, !!r.has_spreads, i));

  test('a webtoon of its own has a release of at least 60 strip pages 800 wide, some above 4000', () => {
    const strip = comic('Фонарщик верхнего яруса');
    expect(strip.comic.page_format).toBe('strip');
    // The strip pool has 64 images, so the check for distinct files below holds only for a release
    // of 60 to 64 pages.
    const long = strip.releases.find((r) => r.pages_count >= 60 && r.pages_count < 100);
    if (!long) throw new Error('no release of 60 pages');
    const pages = images(long, 'strip');
    expect(pages.every((p) => p.width === 800 && p.height >= 2500)).toBe(true);
    // Pages 5, 13, 21 and so on are the tall ones: 60 pages hold seven, and page 5 is 4100 + 100 *
    // 7 = 4800 high.
    expect(pages.filter((p) => p.height > 4000).length).toBeGreaterThanOrEqual(5);
    expect(new Set(pages.map((p) => p.file)).size).toBe(pages.length);
    expect(Math.max(...strip.releases.map((r) => r.pages_count))).toBeGreaterThan(500);
  });

  test('an atlas has plain releases of 30 and of more than 200 ordinary pages', () => {
    const atlas = comic('Атлас пыльных дорог');
    const plain = atlas.releases.filter((r) => !r.has_spreads && r.broken_pages === '');
    const counts = plain.map((r) => r.pages_count);
    expect(counts).toContain(30);
    expect(Math.max(...counts)).toBeGreaterThan(200);
    for (const r of plain) {
      // Beyond 32 pages the pool repeats, and without spreads each image keeps the single-page
      // size.
      expect(images(r, 'page').every((p) => p.width === 1000 && p.height === 1500)).toBe(true);
    }
  });

  test('one release of the atlas has spreads and pages that fail at their first address', () => {
    const [first] = comic('Атлас пыльных дорог').releases;
    if (!first) throw new Error('no release');
    const broken = parseBrokenPages(first.broken_pages);
    // The default sort compares as text, which still puts 404 before 500; the release needs one
    // page of each kind.
    expect([...broken.values()].sort()).toEqual([404, 500]);
    for (const i of broken.keys()) expect(i).toBeLessThan(first.pages_count);
    // Spreads sit at pool indexes 10 and 20, so exactly two means 21 to 42 pages; index 42 would
    // wrap to 10 and add a third.
    expect(images(first, 'page').filter((p) => p.spread)).toHaveLength(2);
  });
});
