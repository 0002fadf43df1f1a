/*
 * Grows the demo catalog in memory and writes it to the database. The builder walks the plan from
 * source root through category, publisher and series down to comics and releases, then adds the
 * hand-written comics. Ids come from two running counters and most values from one seeded
 * generator, so both depend on the order of the calls: an extra row or draw in the middle shifts
 * what follows it. The finished builder is kept for the process, where seeding stores its entries
 * and releases, and the source lookup also sees releases the stored catalog lacks.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db';
import { DEMO_SOURCES } from '../../settings';
import type { EntryKind, EntryRow as CatalogEntryRow, ReleaseRow } from '../catalogEntries';
import { foldText } from '../catalogText';
import { PAGE_FORMATS, formatBrokenPages, type PageFormat } from '../pageImages';
import {
  CATALOG_PLAN,
  type CategoryPlan,
  type ComicStyle,
  type PublisherPlan,
  type SourcePlan,
} from './catalogPlan';
import { createPrng, type Prng } from './prng';
import { SPECIAL_CATEGORY, SPECIAL_COMICS, type SpecialComic } from './specialComics';
import { ADULT_TAG } from '../adultContent';
import {
  ADJECTIVES,
  DESCRIPTION_CLOSINGS,
  DESCRIPTION_MIDDLES,
  DESCRIPTION_OPENINGS,
  FEATURED_MANGA,
  FEATURED_WESTERN,
  NOUNS,
  STATUSES,
  SUBTITLES,
  TAGS,
  type Adjective,
  type Noun,
} from './words';

/**
 * Another value here redraws the generated names, years, ratings and release counts. It is also
 * mixed with a comic's id to decide on the longer description.
 */
const SEED = 20240917;
const FIRST_ENTRY_ID = 100001;
const FIRST_RELEASE_ID = 700001;

/**
 * Tags travel with the entry while it is built and are split off on insert, because they live in a
 * table of their own.
 */
export type SeedEntryRow = CatalogEntryRow & { tags: string[] };
type EntryRow = SeedEntryRow;

/**
 * Both ends of a range can be drawn. The language weights are relative: they are added up when
 * drawing, so they need not come to 100.
 */
interface StyleRules {
  years: readonly [number, number];
  langs: readonly (readonly [lang: string, weight: number])[];
  format: PageFormat;
  releases: readonly [number, number];
  pages: readonly [number, number];
  releaseName: (n: number) => string;
  tags: readonly string[];
}

/**
 * Changing a range keeps the number of draws for a single value, but a different release count
 * changes how many draws a comic uses and so shifts the comics after it.
 */
const STYLES: Record<ComicStyle, StyleRules> = {
  western: {
    years: [1975, 2024],
    langs: [
      ['ru', 85],
      ['en', 10],
      ['uk', 5],
    ],
    format: 'page',
    releases: [1, 24],
    pages: [18, 32],
    releaseName: (n) => `Выпуск ${n}`,
    tags: ['Приключения', 'Экшен', 'Фантастика', 'Драма'],
  },
  manga: {
    years: [1995, 2024],
    langs: [
      ['ru', 85],
      ['en', 10],
      ['ja', 5],
    ],
    format: 'manga',
    releases: [5, 40],
    pages: [14, 30],
    // Eight chapters make a volume: chapter 8 gives ceil(8 / 8) = 1, chapter 9 gives ceil(9 / 8) =
    // 2.
    releaseName: (n) => `Том ${Math.ceil(n / 8)}. Глава ${n}`,
    tags: ['Школа', 'Экшен', 'Фэнтези', 'Спорт', 'Мистика'],
  },
  webtoon: {
    years: [2014, 2024],
    langs: [
      ['ru', 80],
      ['ko', 10],
      ['en', 10],
    ],
    format: 'strip',
    releases: [8, 45],
    pages: [5, 16],
    releaseName: (n) => `Эпизод ${n}`,
    tags: ['Романтика', 'Драма', 'Школа', 'Фэнтези'],
  },
  author: {
    years: [2008, 2024],
    langs: [
      ['ru', 95],
      ['be', 5],
    ],
    format: 'page',
    releases: [1, 6],
    pages: [18, 32],
    releaseName: (n) => `Часть ${n}`,
    tags: ['Драма', 'Исторический', 'Мистика', 'Юмор'],
  },
  english: {
    years: [1980, 2024],
    langs: [['en', 100]],
    format: 'page',
    releases: [1, 20],
    pages: [18, 32],
    releaseName: (n) => `Issue #${n}`,
    tags: ['Приключения', 'Киберпанк', 'Постапокалипсис'],
  },
  event: {
    years: [1985, 2023],
    langs: [['ru', 100]],
    format: 'page',
    releases: [4, 12],
    pages: [18, 32],
    releaseName: (n) => `Часть ${n}`,
    tags: ['Супергерои', 'Экшен'],
  },
};

/**
 * The Russian word is followed by a noun in the genitive, and the English one already ends in "of
 * the", so makeName only appends the noun to either.
 */
const EVENT_WORDS: readonly (readonly [ru: string, en: string])[] = [
  ['Кризис', 'Crisis of the'],
  ['Война', 'War of the'],
  ['Вторжение', 'Invasion of the'],
  ['Эпоха', 'Age of the'],
  ['Битва', 'Battle of the'],
  ['Падение', 'Fall of the'],
];

function capitalize(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * Russian adjectives agree with their noun in gender, so the noun picks which form of the
 * adjective is used.
 */
function adjFor(adj: Adjective, noun: Noun): string {
  return adj[noun.gender];
}

/** Builds every row of the demo catalog from the plan and a fixed seed. */
export class CatalogBuilder {
  /**
   * Parents are pushed before their children, and insertion keeps this order.
   */
  readonly entries: EntryRow[] = [];
  readonly releases: ReleaseRow[] = [];
  /** Releases the source sites already show that the catalog has not taken in yet. */
  readonly sourceOnlyReleases: ReleaseRow[] = [];
  /**
   * Shared by generated and hand-written entries. Source roots do not use it, since they keep the
   * id given in the plan.
   */
  private nextEntryId = FIRST_ENTRY_ID;
  private nextReleaseId = FIRST_RELEASE_ID;
  private readonly usedNames = new Set<string>();
  /**
   * The one stream shared by the generated rows. Code that needs a new random value without moving
   * the others has to draw from a generator of its own, as addComic does for long descriptions.
   */
  private readonly rnd: Prng = createPrng(SEED);

  /**
   * Meant for one call on a fresh builder: a second call would append to the same arrays with the
   * counters and the generator already moved on.
   */
  build(plan: readonly SourcePlan[]): this {
    for (const source of plan) this.addSource(source);
    this.addSpecialComics();
    return this;
  }

  /** Last of all, with fixed values only: the generated rows before them stay as they were. */
  private addSpecialComics(): void {
    const rootId = SPECIAL_CATEGORY.sourceId;
    // The category hangs under one particular source, so a plan without that root gets no special
    // comics instead of rows with a missing parent.
    if (!this.entries.some((e) => e.id === rootId && e.kind === 'root')) return;
    // Made with entry and not addLevel, because addLevel draws the views when none are given, and
    // nothing here may depend on the generator.
    const category = this.entry({
      id: this.nextEntryId++,
      parent_id: rootId,
      root_id: rootId,
      kind: 'category',
      name: SPECIAL_CATEGORY.name,
      name_en: SPECIAL_CATEGORY.name_en,
      rating: SPECIAL_CATEGORY.rating,
      description: SPECIAL_CATEGORY.description,
      has_cover: 0,
    });
    this.entries.push(category);
    // Source-only releases wait here until the loop is over, since numbering them at once would
    // move the release ids of the comics that follow.
    const ahead: [comicId: number, comic: SpecialComic][] = [];
    for (const c of SPECIAL_COMICS) {
      const comic = this.entry({
        id: this.nextEntryId++,
        parent_id: category.id,
        root_id: rootId,
        kind: 'comic',
        name: c.name,
        name_en: c.name_en,
        year: c.year,
        lang: c.lang,
        rating: c.rating,
        views: c.views,
        status: c.status,
        description: c.description,
        has_cover: c.has_cover,
        page_format: c.page_format ?? 'page',
        tags: [...c.tags],
      });
      this.usedNames.add(c.name);
      this.entries.push(comic);
      for (let n = 1; n <= c.releaseCount; n++) {
        // These two fields are taken out because the table holds them in another form: a 0/1 flag
        // and a text. Broken pages [3, 404] and [7, 500] become "3:404,7:500", and a release
        // without them gets an empty text.
        const { spreads, brokenPages, ...release } = c.release(n);
        this.releases.push({
          id: this.nextReleaseId++,
          comic_id: comic.id,
          number: n,
          has_spreads: spreads ? 1 : 0,
          broken_pages: formatBrokenPages(new Map(brokenPages)),
          ...release,
        });
      }
      if (c.sourceOnly) ahead.push([comic.id, c]);
    }
    // numbered after every release above, so that those keep their ids
    for (const [comicId, c] of ahead)
      (c.sourceOnly ?? []).forEach((release, i) =>
        this.sourceOnlyReleases.push({
          id: this.nextReleaseId++,
          comic_id: comicId,
          number: c.releaseCount + i + 1,
          has_spreads: 0,
          broken_pages: '',
          ...release,
        }),
      );
  }

  private addSource(plan: SourcePlan): void {
    const src = DEMO_SOURCES[String(plan.id) as keyof typeof DEMO_SOURCES];
    // The flag is not declared on every source, so its presence is tested before it is read.
    // Categories and publishers below take over the same value.
    const horizontal = 'horizontal' in src && src.horizontal ? 1 : 0;
    // The rating is turned round from the sort position, so a source with a smaller sort value
    // gets a higher rating: sort 10 gives 90.
    this.entries.push(
      this.entry({
        id: plan.id,
        parent_id: null,
        root_id: plan.id,
        kind: 'root',
        name: src.name,
        name_en: '',
        has_cover: 0,
        is_horizontal: horizontal,
        rating: 100 - src.sort,
      }),
    );
    // Copied because the list is emptied below, which must not touch the shared constant.
    let featured: (readonly [string, string])[] = [];
    if (plan.style === 'western') featured = [...FEATURED_WESTERN];
    if (plan.style === 'manga') featured = [...FEATURED_MANGA];
    for (const cat of plan.categories) {
      const catRow = this.addLevel(plan, plan.id, 'category', cat.name, cat.name_en, {
        rating: cat.rating,
        description: cat.description ?? '',
        has_page: cat.page ? 1 : 0,
        // The top-level list shows names only.
        has_cover: 0,
        is_horizontal: horizontal,
      });
      // Publishers come before the category's own comics. Swapping the two would change the ids
      // and the draws of both.
      for (const pub of cat.publishers ?? []) this.addPublisher(plan, catRow.id, pub, horizontal);
      // The first category takes the whole featured list and leaves it empty. Its comics past the
      // end of the list get undefined here, which makes addComic invent a name.
      const names = cat === plan.categories[0] ? featured.splice(0) : [];
      for (let i = 0; i < cat.comics; i++) {
        this.addComic(plan, catRow.id, cat, names[i]);
      }
    }
  }

  private addPublisher(plan: SourcePlan, parentId: number, pub: PublisherPlan, horizontal: number) {
    const row = this.addLevel(plan, parentId, 'publisher', pub.name, pub.name_en, {
      rating: this.rating(3),
      description: `Комиксы издательства «${pub.name}».`,
      is_horizontal: horizontal,
    });
    // A series takes its name from the generator, and its comics are that name plus a subtitle,
    // with the subtitles starting over when the list runs out.
    for (let s = 0; s < pub.series; s++) {
      const [name, nameEn] = this.uniqueName(plan.style);
      const series = this.addLevel(plan, row.id, 'series', name, nameEn, {
        rating: this.rating(3),
        year: this.rnd.int(...STYLES[plan.style].years),
      });
      for (let i = 0; i < pub.perSeries; i++) {
        const [sub, subEn] = SUBTITLES[i % SUBTITLES.length] ?? ['', ''];
        const comic = this.addComic(plan, series.id, undefined, [
          `${name}: ${sub}`,
          `${nameEn}: ${subEn}`,
        ]);
        // Replaces the default number of 100 with the place in the series, from 1. The row is
        // already in entries, and it is the same object, so the change reaches the stored row.
        comic.number = i + 1;
      }
    }
    for (let i = 0; i < pub.comics; i++) {
      const comic = this.addComic(plan, row.id, undefined, undefined);
      // Some of a publisher's own comics are adult content, which children's mode leaves out.
      if (comic.id % 5 === 0) comic.tags.push(ADULT_TAG);
    }
  }

  /**
   * Callers that draw values for the extra fields do so before this method runs, which fixes their
   * place in the stream ahead of the views drawn here.
   */
  private addLevel(
    plan: SourcePlan,
    parentId: number,
    kind: EntryKind,
    name: string,
    nameEn: string,
    extra: Partial<EntryRow>,
  ): EntryRow {
    const row = this.entry({
      id: this.nextEntryId++,
      parent_id: parentId,
      root_id: plan.id,
      kind,
      name,
      name_en: nameEn,
      ...extra,
      // drawn after the caller's own draws, unless the caller drew it among them
      views: extra.views ?? this.views(),
    });
    this.entries.push(row);
    return row;
  }

  /**
   * The order of the statements is part of the result, as the draws feed one another's successors.
   * The releases are drawn right after their comic, so their ids are consecutive.
   */
  private addComic(
    plan: SourcePlan,
    parentId: number,
    cat: CategoryPlan | undefined,
    fixedName: readonly [string, string] | undefined,
  ): EntryRow {
    const style = STYLES[plan.style];
    const rnd = this.rnd;
    const [name, nameEn] = fixedName ? this.claim(fixedName) : this.uniqueName(plan.style);
    const year = rnd.chance(0.05) ? null : rnd.int(...style.years);
    const lang = this.lang(style);
    // A comic without a year counts as not recent, so it skips the first status draw below.
    const recent = year !== null && year >= 2021;
    // A set, because the category's tag, the style's tag and the extra one may turn out to be the
    // same.
    const tags = new Set<string>();
    if (cat?.tag) tags.add(cat.tag);
    tags.add(rnd.pick(style.tags));
    if (rnd.chance(0.4)) tags.add(rnd.pick(TAGS));
    // The fields are evaluated as written, so reordering them changes the draws. A comic from 2021
    // on is ongoing in 70% of cases; of the rest, as of older comics, 90% are finished and the
    // others get any status from the list.
    const row = this.addLevel(plan, parentId, 'comic', name, nameEn, {
      year,
      lang,
      rating: this.rating(2.5),
      views: this.views(),
      status:
        recent && rnd.chance(0.7)
          ? 'Выпускается'
          : rnd.chance(0.9)
            ? 'Завершён'
            : rnd.pick(STATUSES),
      description: rnd.chance(0.85)
        ? `${rnd.pick(DESCRIPTION_OPENINGS)} ${rnd.pick(DESCRIPTION_CLOSINGS)}`
        : '',
      cover_broken: rnd.chance(0.07) ? 1 : 0,
      page_format: style.format,
      tags: [...tags],
    });
    // Drawn from the comic's own id, so the long descriptions leave the shared draws alone.
    const own = createPrng(SEED ^ row.id);
    if (row.description && own.chance(0.4)) {
      row.description = `${row.description}\n\n${own.pick(DESCRIPTION_MIDDLES)}`;
    }
    // A few comics are announced before their first release.
    const count = rnd.chance(0.015) ? 0 : this.releaseCount(style);
    // Comics without a year still need dated releases, so these start from 2015.
    const firstYear = year ?? 2015;
    for (let n = 1; n <= count; n++) {
      // Six releases share a year: with a first year of 2020, release 13 gives 2020 + floor(12 /
      // 6) = 2022. The year stops at 2024, however long the series.
      const y = Math.min(2024, firstYear + Math.floor((n - 1) / 6));
      const releaseLang = lang === 'ru' && rnd.chance(0.05) ? 'en' : (lang ?? 'ru');
      // Days stop at 28, so the date exists in any month. Formats without spread images skip the
      // spread draw altogether.
      this.releases.push({
        id: this.nextReleaseId++,
        comic_id: row.id,
        number: n,
        name: style.releaseName(n),
        lang: releaseLang,
        pages_count: rnd.int(...style.pages),
        has_spreads:
          PAGE_FORMATS[style.format].spreadIndexes.length > 0 && rnd.chance(0.33) ? 1 : 0,
        broken_pages: '',
        updated_at: `${y}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
      });
    }
    return row;
  }

  private releaseCount(style: StyleRules): number {
    const [min, max] = style.releases;
    // Most series are short; a few run long.
    const t = this.rnd.next() ** 2;
    // For a range of 1 to 24, a draw of 0.5 is squared to 0.25 and gives 1 + floor(0.25 * 24) = 7.
    // The square stays below 1, so the maximum can be reached but not passed.
    return min + Math.floor(t * (max - min + 1));
  }

  /** A rating from `min` to 5, to one decimal. */
  private rating(min: number): number {
    // With a minimum of 2.5, a draw of 0.5 gives 3.75, which rounds to 3.8.
    return Math.round((min + this.rnd.next() * (5 - min)) * 10) / 10;
  }

  private views(): number {
    // Spread evenly over orders of magnitude, so small counts are common and large ones rare: a
    // draw of 0.5 gives floor(447.2) + 10 = 457, and the lowest result is 11.
    return Math.floor(Math.exp(this.rnd.next() * Math.log(200000))) + 10;
  }

  /**
   * A weighted pick that walks the list and subtracts weights until the roll drops below zero.
   * With weights 85, 10 and 5, a roll of 90 leaves 5 after the first and -5 after the second, so
   * the second language wins.
   */
  private lang(style: StyleRules): string {
    const total = style.langs.reduce((s, [, w]) => s + w, 0);
    let roll = this.rnd.next() * total;
    for (const [lang, w] of style.langs) {
      roll -= w;
      if (roll < 0) return lang;
    }
    // Reached when no weight used up the roll, as with an empty list.
    return style.langs[0]?.[0] ?? 'ru';
  }

  /**
   * Takes the name without asking whether it is in use, so fixed names stay as written. Only the
   * first name of the pair is remembered.
   */
  private claim(name: readonly [string, string]): [string, string] {
    this.usedNames.add(name[0]);
    return [name[0], name[1]];
  }

  /**
   * Tries again while the first name is taken, and each try uses up draws. After 50 tries it
   * settles for one more name with a number from 2 to 9, so the loop is bound to end.
   */
  private uniqueName(style: ComicStyle): [string, string] {
    for (let attempt = 0; attempt < 50; attempt++) {
      const candidate = this.makeName(style);
      if (!this.usedNames.has(candidate[0])) return this.claim(candidate);
    }
    const [ru, en] = this.makeName(style);
    const suffix = this.rnd.int(2, 9);
    return this.claim([`${ru} ${suffix}`, `${en} ${suffix}`]);
  }

  private makeName(style: ComicStyle): [string, string] {
    const rnd = this.rnd;
    const a = rnd.pick(ADJECTIVES);
    const n1 = rnd.pick(NOUNS);
    let n2 = rnd.pick(NOUNS);
    // Avoids names such as "X of the X" by moving on to the next noun, from the last one back to
    // the first, without another draw.
    if (n2 === n1) n2 = NOUNS[(NOUNS.indexOf(n1) + 1) % NOUNS.length] ?? n1;
    const adjNoun: [string, string] = [capitalize(`${adjFor(a, n1)} ${n1.ru}`), `${a.en} ${n1.en}`];
    const nounGen: [string, string] = [
      capitalize(`${n1.ru} ${n2.gen}`),
      `${n1.en} of the ${n2.en}`,
    ];
    switch (style) {
      // The Japanese particle "no" puts the owner first, so the two nouns stand in the opposite
      // order to the Russian and English forms.
      case 'manga':
        return rnd.chance(0.6)
          ? [nounGen[0], `${n2.jp} no ${n1.jp}`]
          : [adjNoun[0], `${a.en} ${n1.jp}`];
      // Both names are the English one, so for this style the check for used names compares
      // English titles.
      case 'english': {
        const en = rnd.chance(0.5) ? adjNoun[1] : `The ${nounGen[1]}`;
        return [en, en];
      }
      case 'event': {
        const [ru, en] = rnd.pick(EVENT_WORDS);
        return [`${ru} ${n2.gen}`, `${en} ${n2.en}`];
      }
      default: {
        const roll = rnd.next();
        // One roll settles the form: 45% adjective and noun, 35% noun of noun, and the remaining
        // 20% adjective and noun with a subtitle.
        if (roll < 0.45) return adjNoun;
        if (roll < 0.8) return nounGen;
        const [sub, subEn] = rnd.pick(SUBTITLES);
        return [`${adjNoun[0]}: ${sub}`, `${adjNoun[1]}: ${subEn}`];
      }
    }
  }

  private entry(
    e: Pick<EntryRow, 'id' | 'parent_id' | 'root_id' | 'kind' | 'name' | 'name_en'> &
      Partial<EntryRow>,
  ): EntryRow {
    // The caller's fields are spread last and win over these defaults, even where one is passed as
    // undefined.
    return {
      year: null,
      lang: null,
      rating: 0,
      rating_votes: demoRatingVotes(e),
      views: 0,
      number: 100,
      status: null,
      description: '',
      has_page: 0,
      is_horizontal: 0,
      has_cover: 1,
      cover_broken: 0,
      page_format: null,
      tags: [],
      ...e,
    };
  }
}

/**
 * How many votes a rated demo comic's rating stands for: from its id, so that drawing it takes
 * nothing from the generator and every other value stays as it was.
 */
export function demoRatingVotes(e: Pick<EntryRow, 'id' | 'kind'> & Partial<EntryRow>): number {
  if (e.kind !== 'comic' || !(e.rating !== undefined && e.rating > 0)) return 0;
  // Gives 3 to 99 votes. For id 100001 the product leaves 16 when divided by 97, so the comic has
  // 19.
  return 3 + ((e.id * 7919) % 97);
}

/** The folded columns the filter, the search and the name sort read. */
export function entryTextColumns(e: Pick<EntryRow, 'name' | 'name_en'>): {
  sort_name: string;
  search_text: string;
} {
  return { sort_name: foldText(e.name), search_text: foldText(`${e.name}\n${e.name_en}`) };
}

function insertAll(db: Db, b: CatalogBuilder, now: string): Promise<void> {
  const insertEntry = `INSERT INTO catalog_entries
    (id, parent_id, root_id, kind, name, name_en, sort_name, search_text, year, lang, rating,
     rating_votes, views, number, status, description, has_page, is_horizontal, has_cover,
     cover_broken, page_format, created_at)
    VALUES (@id, @parent_id, @root_id, @kind, @name, @name_en, @sort_name, @search_text, @year, @lang,
     @rating, @rating_votes, @views, @number, @status, @description, @has_page, @is_horizontal,
     @has_cover, @cover_broken, @page_format, @created_at)`;
  const insertTag = 'INSERT INTO catalog_tags (entry_id, tag) VALUES (?, ?)';
  const insertRelease = `INSERT INTO catalog_releases
    (id, comic_id, number, name, lang, pages_count, has_spreads, broken_pages, updated_at)
    VALUES (@id, @comic_id, @number, @name, @lang, @pages_count, @has_spreads, @broken_pages,
     @updated_at)`;
  // Everything goes in through one transaction, row by row in build order. Source-only releases
  // are left out on purpose: they are what the source has ahead of the catalog.
  return db.transaction(async (tx) => {
    for (const { tags, ...e } of b.entries) {
      await tx.run(insertEntry, { ...e, ...entryTextColumns(e), created_at: now });
      for (const t of tags) await tx.run(insertTag, [e.id, t]);
    }
    for (const r of b.releases) await tx.run(insertRelease, r);
  });
}

export function imagesDir(dataDir: string): string {
  return path.join(dataDir, 'images');
}

/**
 * Shared by seeding and source lookups, so callers get the live rows and must not change them.
 */
let demo: CatalogBuilder | undefined;

/** The demo catalog as its source sites hold it; built once per process. */
export function demoCatalog(): CatalogBuilder {
  demo ??= new CatalogBuilder().build(CATALOG_PLAN);
  return demo;
}

export interface SourceComic {
  entry: SeedEntryRow;
  releases: ReleaseRow[];
}

/** A comic and its releases as its source site has them, or null for a comic it does not know. */
export function sourceComic(id: number): SourceComic | null {
  const b = demoCatalog();
  const entry = b.entries.find((e) => e.id === id && e.kind === 'comic');
  if (!entry) return null;
  // Catalog releases come first and source-only ones after them, which keeps a comic's numbers
  // ascending.
  const releases = [...b.releases, ...b.sourceOnlyReleases].filter((r) => r.comic_id === id);
  return { entry, releases };
}

/**
 * Fills the catalog tables; the same rows on every run. The images are drawn when first
 * asked for, so those of an earlier seed go: they may show names that changed.
 */
export async function seedCatalog(db: Db, dataDir: string): Promise<void> {
  // The time of the run goes into created_at alone. The images are removed after the insert, so a
  // failed insert leaves them in place.
  await insertAll(db, demoCatalog(), new Date().toISOString());
  // With force set, a folder that does not exist yet is no error.
  await fs.promises.rm(imagesDir(dataDir), { recursive: true, force: true });
}
