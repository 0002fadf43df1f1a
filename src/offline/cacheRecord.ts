import { getImageSrc } from '@/model/getImageSrc';
import type { CatalogEntry } from '@/model/catalogPage';
import type { CatalogInfo, ReleaseAnswer } from '@/model/releaseTypes';
import { isRecord } from '@/core/isRecord';
import { pint } from '@/core/pint';
import { createImagePath } from '@/images/imagePath';

/** A release as a cache record keeps it: the comic page's release record and what caching added. */
export interface CachedRelease extends CatalogEntry {
  number?: number | string;
  pages_count?: number | string;
  /** Set by the comic page when caching started from its list. */
  index?: number;
  pid_title?: string;
  /** Every page of the release went through a caching run. */
  isCached?: boolean;
  /** The release answer as a caching run received it; null when it had no data. */
  pages?: ReleaseAnswer | null;
}

/** The content of one record file: a cached comic. */
export interface CacheRecord {
  info: CatalogInfo;
  relises: CachedRelease[];
}

/** Whether two ids name the same thing, as the server's ids are compared everywhere. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = pint(a);
  return !Number.isNaN(x) && x === pint(b);
}

/** The releases of a record as read from a file, whatever the file held. */
export function releasesOf(record: unknown): CachedRelease[] {
  if (!isRecord(record) || !Array.isArray(record.relises)) return [];
  return record.relises.filter(isRecord) as CachedRelease[];
}

export function findRelease(record: unknown, releaseId: unknown): CachedRelease | undefined {
  return releasesOf(record).find((r) => sameId(r.id, releaseId));
}

export function isReleaseCached(record: unknown, releaseId: unknown): boolean {
  return findRelease(record, releaseId)?.isCached === true;
}

export function hasCachedRelease(record: unknown): boolean {
  return releasesOf(record).some((r) => r.isCached === true);
}

/** The page records of a release's stored answer. */
export function pagesOf(release: CachedRelease): unknown[] {
  const answer = release.pages;
  return isRecord(answer) && Array.isArray(answer.pages) ? answer.pages : [];
}

function imagePathOf(address: unknown): string {
  return typeof address === 'string' && address !== '' ? createImagePath(address) : '';
}

function unique(paths: readonly string[]): string[] {
  return [...new Set(paths.filter((p) => p !== ''))];
}

/**
 * The image cache files of a page: the one a caching run stores (named by the address the
 * page shows) and those of its other addresses, which a reader may have stored.
 */
export function pageImageFiles(page: unknown): string[] {
  if (!isRecord(page)) return [];
  const source = isRecord(page.img_source) ? page.img_source : {};
  return unique([
    imagePathOf(getImageSrc(page)[0]),
    imagePathOf(source.img),
    imagePathOf(page.img),
  ]);
}

/** The image cache file of the cover of a comic or release. */
export function coverImageFile(record: unknown): string {
  return imagePathOf(getImageSrc(record)[0]);
}

/** Every image the record needs offline: the comic's cover, and the cached releases' covers and pages. */
export function recordImageFiles(record: unknown): string[] {
  const paths = [coverImageFile(isRecord(record) ? record.info : null)];
  for (const r of releasesOf(record)) {
    if (r.isCached !== true) continue;
    paths.push(coverImageFile(r));
    for (const page of pagesOf(r)) paths.push(...pageImageFiles(page));
  }
  return unique(paths);
}
