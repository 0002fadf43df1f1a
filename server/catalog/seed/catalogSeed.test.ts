import { describe, expect, test } from 'vitest';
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

describe('comics at the edges of what the app handles', () => {
  const { entries, releases } = build();
  const releasesOf = (id: number) => releases.filter((r) => r.comic_id === id);
  const comics = entries.filter((e) => e.kind === 'comic');

  test('one comic has no releases yet', () => {
    expect(comics.some((c) => releasesOf(c.id).length === 0)).toBe(true);
  });

  test('one comic has 1000 releases of a few pages each, all drawn from the shared images', () => {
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
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r.lang === '' && r.updated_at === '')).toBe(true);
  });

  test('statuses tell finished comics from running ones, and some descriptions run to paragraphs', () => {
    const statuses = comics.map((c) => c.status ?? '');
    expect(statuses.filter((s) => s.includes('аверш')).length).toBeGreaterThan(20);
    expect(statuses.filter((s) => s === 'Выпускается').length).toBeGreaterThan(20);
    expect(comics.filter((c) => c.description.includes('\n\n')).length).toBeGreaterThan(20);
  });
});
