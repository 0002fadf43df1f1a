import { unzipSync, type UnzipFileInfo } from 'fflate';
import { vi } from 'vitest';
import type { PageReleaseRecord } from '@/model/releaseTypes';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import { DIR } from '@/core/cacheDirs';
import { CBR_TEMP_FOLDER } from './cbrExport';

export const RELEASE_LINK = 'http://127.0.0.1:8080/comic/release?id=5';
export const KEY_LINE = 'X-Comic-Key: k-5';

export const pageUrl = (i: number) => `http://127.0.0.1:8080/img/16877/r/5/${i}.jpg`;

/** Bytes that tell the pages apart. */
export const pageBytes = (i: number) => new Uint8Array([0xff, 0xd8, 0xff, i, 0xff, 0xd9]);

export const relise: PageReleaseRecord = {
  id: 5,
  name: 'Выпуск 1',
  link: RELEASE_LINK,
  index: 0,
  pid_title: 'Луна',
};

export function releaseAnswer(
  count: number,
  info: Record<string, unknown> = { id: 5, pid_name: 'Луна', title: 'Выпуск 1' },
): unknown {
  return {
    info,
    pages: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      img_source: { img: pageUrl(i), headers: [KEY_LINE] },
      img: pageUrl(i),
    })),
  };
}

export const tempRoot = () => `${DIR()}/${CBR_TEMP_FOLDER}`;

// Generous: a loaded machine is slow, not faulty.
const WAIT = { timeout: 10_000, interval: 5 };

/**
 * The catalog server of a test: the release answer, and pages that wait until the test lets
 * them finish (or, with `auto`, answer at once). Counts the page requests in flight.
 */
export class FakeReleaseServer {
  answer: MemoryReply;
  /** Answer every page at once instead of waiting for `finish`. */
  auto = false;
  /** The reply for a page (by its index and the address asked); its bytes by default. */
  pageReply: (i: number, url: string) => MemoryReply = (i) => ({ data: pageBytes(i).buffer });
  inFlight = 0;
  maxInFlight = 0;
  readonly pageRequests: number[] = [];
  private readonly waiting = new Map<number, () => void>();

  constructor(p: MemoryPlatform, pages: number) {
    this.answer = { data: releaseAnswer(pages) };
    p.http.handler = (req) => this.handle(req);
  }

  private handle(req: HttpRequest): MemoryReply | Promise<MemoryReply> {
    if (req.url.startsWith(RELEASE_LINK)) return this.answer;
    const i = Number(/\/(\d+)\.jpg$/.exec(req.url)?.[1] ?? NaN);
    this.pageRequests.push(i);
    if (this.auto) return this.pageReply(i, req.url);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve) => {
      this.waiting.set(i, () => {
        this.inFlight--;
        this.waiting.delete(i);
        resolve(this.pageReply(i, req.url));
      });
    });
  }

  /** Pages asked for and not answered yet, in rising order. */
  get pending(): number[] {
    return [...this.waiting.keys()].sort((a, b) => a - b);
  }

  finish(i: number): void {
    const go = this.waiting.get(i);
    if (!go) throw new Error(`page ${i} is not waiting`);
    go();
  }

  /** Waits until exactly these pages are waiting. */
  async waitForPending(pages: readonly number[]): Promise<void> {
    await vi.waitFor(() => {
      if (this.pending.join() !== pages.join()) {
        throw new Error(`waiting: ${this.pending.join()}; expected ${pages.join()}`);
      }
    }, WAIT);
  }

  /** Lets the groups of pages `from` to `to` − 1 through, the last page of each group first. */
  async finishGroupsBackwards(to: number, from = 0, perGroup = 3): Promise<void> {
    for (let first = from; first < to; first += perGroup) {
      const group = Array.from({ length: Math.min(perGroup, to - first) }, (_, j) => first + j);
      await this.waitForPending(group);
      for (const i of [...group].reverse()) this.finish(i);
    }
  }
}

export interface ArchiveEntry {
  name: string;
  compression: number;
  bytes: number[];
}

/** The entries of a ZIP archive in the order the archive lists them. */
export function readArchive(data: Uint8Array): ArchiveEntry[] {
  const infos: UnzipFileInfo[] = [];
  const files = unzipSync(data, {
    filter: (f) => {
      infos.push(f);
      return true;
    },
  });
  return infos.map((f) => ({
    name: f.name,
    compression: f.compression,
    bytes: [...(files[f.name] ?? [])],
  }));
}

/** Resolves once the temporary pages of every run are gone. */
export async function waitForTempRemoved(p: MemoryPlatform): Promise<void> {
  await vi.waitFor(async () => {
    if (await p.fs.exists(tempRoot())) throw new Error(`${tempRoot()} is still there`);
  }, WAIT);
}
