import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { CatalogInfo, ReleaseRecord } from '@/model/releaseTypes';
import { createImagePath } from '@/images/imagePath';
import { FsError, type HttpRequest } from '@/platform';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import { DIR } from '@/core/cacheDirs';
import type { CacheRecord, CachedRelease } from './cacheRecord';
import { useComicCache } from './comicCacheStore';
import { connectComicCache } from './connectComicCache';

export const COMIC = 77;
const HOST = 'http://127.0.0.1:8080';

export const INFO: CatalogInfo = {
  id: COMIC,
  title: 'Атлас',
  img: `${HOST}/cover/${COMIC}.jpg`,
  is_releases_page: true,
};

export const releaseLink = (id: number) => `${HOST}/comic/release?id=${id}`;
export const pageUrl = (releaseId: number, i: number) => `${HOST}/img/r/${releaseId}/${i}.jpg`;
export const releaseCover = (releaseId: number) => `${HOST}/img/r/${releaseId}/cover.jpg`;

/** A release of the comic: id 1000 + i, numbered 101 + i so that number and place differ. */
export function releaseOf(i: number, extra: Partial<ReleaseRecord> = {}): ReleaseRecord {
  const id = 1000 + i;
  return {
    id,
    pid: COMIC,
    number: 101 + i,
    name: `Глава ${i + 1}`,
    pages_count: 3,
    link: releaseLink(id),
    img: releaseCover(id),
    ...extra,
  };
}

export function answerOf(releaseId: number, pages: number): CachedRelease['pages'] {
  return {
    info: { id: releaseId, title: `Релиз ${releaseId}` },
    pages: Array.from({ length: pages }, (_, i) => ({
      id: i + 1,
      img_source: { img: pageUrl(releaseId, i), headers: ['X-Key: k'] },
      img: pageUrl(releaseId, i),
    })),
  };
}

/** Bytes of an image file; large enough not to count as a broken download. */
export const imageBytes = (size = 64) => new Uint8Array(size).fill(7);

export const imageFile = (address: string) => createImagePath(address);

export const recordPath = (id: number | string = COMIC) => `${DIR()}/cache_com_${id}.json`;

/** Writes a file as the record of a comic would lie on the device. */
export async function writeFile(p: MemoryPlatform, name: string, content: string): Promise<void> {
  await p.fs.mkdir(DIR());
  await p.fs.writeFile(`${DIR()}/${name}`, content);
}

/** Puts an image into the image cache as a finished download leaves it. */
export async function putImage(p: MemoryPlatform, address: string, size = 64): Promise<string> {
  const path = imageFile(address);
  await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await p.fs.writeBytes(path, imageBytes(size));
  return path;
}

/**
 * A record of the comic whose releases `cached` went through caching with `pages` pages each;
 * the others are listed only.
 */
export function recordWith(
  count: number,
  cached: readonly number[],
  pages = 2,
  info: CatalogInfo = INFO,
): CacheRecord {
  return {
    info,
    relises: Array.from({ length: count }, (_, i) => {
      const r: CachedRelease = releaseOf(i);
      if (!cached.includes(i)) return r;
      return { ...r, isCached: true, pages: answerOf(1000 + i, pages) };
    }),
  };
}

/** The image files that a record's cached releases name, all written into the image cache. */
export async function putRecordImages(p: MemoryPlatform, record: CacheRecord): Promise<string[]> {
  const out: string[] = [];
  for (const r of record.relises) {
    if (!r.isCached) continue;
    for (const page of r.pages?.pages ?? []) out.push(await putImage(p, page.img ?? ''));
  }
  return out;
}

export async function exists(p: MemoryPlatform, path: string): Promise<boolean> {
  return p.fs.exists(path);
}

export function resetComicCache(): void {
  connectComicCache();
  act(() => useComicCache.setState({ MEMO: {} }));
}

// Generous: a loaded machine is slow, not faulty.
export const WAIT = { timeout: 10_000, interval: 5 };

/**
 * The catalog server of a test: release answers from a table (404 for a release it lacks),
 * page and cover images. Page requests wait for `finish` unless `auto` is set.
 */
export class CacheServer {
  readonly answers = new Map<number, MemoryReply>();
  auto = true;
  /** Addresses whose image requests fail. */
  readonly broken = new Set<string>();
  inFlight = 0;
  maxInFlight = 0;
  readonly imageRequests: string[] = [];
  readonly releaseRequests: number[] = [];
  private readonly waiting = new Map<string, () => void>();
  private readonly held = new Map<number, (reply: MemoryReply) => void>();
  /** Releases whose answers wait for `answer`. */
  readonly hold = new Set<number>();

  constructor(p: MemoryPlatform) {
    p.http.handler = (req) => this.handle(req);
  }

  /** Answers each release with `pages` pages. */
  serve(releases: readonly ReleaseRecord[], pages: number): this {
    for (const r of releases)
      this.answers.set(Number(r.id), { data: answerOf(Number(r.id), pages) });
    return this;
  }

  private handle(req: HttpRequest): MemoryReply | Promise<MemoryReply> {
    const release = /[?&]id=(\d+)/.exec(req.url);
    if (req.url.includes('/comic/release') && release) {
      const id = Number(release[1]);
      this.releaseRequests.push(id);
      if (this.hold.has(id)) return new Promise((resolve) => this.held.set(id, resolve));
      return this.answers.get(id) ?? { status: 404, data: { message: 'no release' } };
    }
    const url = req.url;
    this.imageRequests.push(url);
    if (this.broken.has(url)) return { status: 500, data: 'broken' };
    if (this.auto) return { data: imageBytes().buffer };
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve) => {
      this.waiting.set(url, () => {
        this.inFlight--;
        this.waiting.delete(url);
        resolve({ data: imageBytes().buffer });
      });
    });
  }

  /** Lets a held release answer go. */
  answer(id: number): void {
    const go = this.held.get(id);
    if (!go) throw new Error(`release ${id} is not waiting`);
    this.held.delete(id);
    this.hold.delete(id);
    go(this.answers.get(id) ?? { status: 404, data: {} });
  }

  get pending(): string[] {
    return [...this.waiting.keys()].sort();
  }

  finish(url: string): void {
    const go = this.waiting.get(url);
    if (!go) throw new Error(`${url} is not waiting`);
    go();
  }

  finishAll(): void {
    for (const url of [...this.waiting.keys()]) this.finish(url);
  }

  async waitForPending(urls: readonly string[]): Promise<void> {
    const want = [...urls].sort().join('\n');
    await vi.waitFor(() => {
      if (this.pending.join('\n') !== want) {
        throw new Error(`waiting: ${this.pending.join(', ')}; expected ${urls.join(', ')}`);
      }
    }, WAIT);
  }

  async waitForRelease(id: number): Promise<void> {
    await vi.waitFor(() => {
      if (!this.held.has(id)) throw new Error(`release ${id} has not been asked for`);
    }, WAIT);
  }
}

/**
 * Makes the storage refuse the writes whose paths `which` accepts, for want of room, as the
 * browser's storage does: the file has been begun, empty, when the write fails.
 */
export function refuseForRoom(p: MemoryPlatform, which: (path: string) => boolean): string[] {
  const refused: string[] = [];
  const writeBytes = p.fs.writeBytes.bind(p.fs);
  const writeFile = p.fs.writeFile.bind(p.fs);
  const refuse = async (path: string) => {
    refused.push(path);
    await writeBytes(path, new Uint8Array(0));
    throw new FsError('ENOSPC', path, `ENOSPC: no space left on device: ${path}`);
  };
  vi.spyOn(p.fs, 'writeBytes').mockImplementation(async (path, data) =>
    which(path) ? refuse(path) : writeBytes(path, data),
  );
  vi.spyOn(p.fs, 'writeFile').mockImplementation(async (path, content, encoding) =>
    which(path) ? refuse(path) : writeFile(path, content, encoding),
  );
  return refused;
}

/** Holds the file writes whose paths `which` accepts until `release`. */
export function holdWrites(p: MemoryPlatform, which: (path: string) => boolean) {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  const writeBytes = p.fs.writeBytes.bind(p.fs);
  vi.spyOn(p.fs, 'writeBytes').mockImplementation(async (path, data) => {
    if (which(path)) {
      held.push(path);
      await gate;
    }
    return writeBytes(path, data);
  });
  return { held, release };
}

/** Every file below the cache root whose name ends in one of these. */
export async function filesEnding(p: MemoryPlatform, ...endings: string[]): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await p.fs.listEntries(dir).catch(() => [])) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDir) await walk(path);
      else if (endings.some((end) => entry.name.endsWith(end))) out.push(path);
    }
  };
  await walk(DIR());
  return out;
}
