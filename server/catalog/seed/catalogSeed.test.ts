import { expect, test } from 'vitest';
import { DEMO_SOURCES } from '../../settings';
import { PAGE_FORMATS } from '../pageImages';
import { CATALOG_PLAN } from './catalogPlan';
import { CatalogBuilder } from './catalogSeed';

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
  expect(new Set(entries.filter((e) => e.kind === 'root').map((e) => e.id))).toEqual(
    new Set(Object.keys(DEMO_SOURCES).map(Number)),
  );
  const perParent = new Map<number, number>();
  for (const c of comics)
    perParent.set(c.parent_id ?? 0, (perParent.get(c.parent_id ?? 0) ?? 0) + 1);
  expect(Math.max(...perParent.values())).toBeGreaterThan(100);
  expect(comics.some((c) => c.lang !== 'ru')).toBe(true);
  expect(comics.some((c) => c.cover_broken)).toBe(true);
  expect(entries.some((e) => e.kind === 'publisher')).toBe(true);
  expect(entries.some((e) => e.has_page)).toBe(true);
  expect(new Set(comics.map((c) => c.name)).size).toBe(comics.length);
});

test('every release fits the page images drawn for its format', () => {
  const { entries, releases } = build();
  const format = new Map(entries.map((e) => [e.id, e.page_format]));
  for (const r of releases) {
    const f = format.get(r.comic_id);
    expect(f).toBeTruthy();
    if (f) expect(r.pages_count).toBeLessThanOrEqual(PAGE_FORMATS[f].maxPages);
    expect(r.pages_count).toBeGreaterThan(0);
  }
  expect(new Set(releases.map((r) => r.id)).size).toBe(releases.length);
});
