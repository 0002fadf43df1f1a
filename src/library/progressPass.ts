import type { CatalogEntry } from '@/model/catalogPage';
import { START_URL } from '@/core/config';
import { pint } from '@/core/pint';
import { requestClient } from '@/core/requestClient';
import { parseCatalogPage } from '@/wire/catalogPage';
import { memoListOf, rememberReleases } from './releaseListMemo';

/** Pause between two fetches of a pass: the lists are only for progress strips, nothing waits. */
export const PASS_PAUSE_MS = 300;

export interface ProgressPassDeps {
  /** The comic's catalog answer (its releases in `list`). */
  fetchComic(id: number): Promise<unknown>;
  wait(ms: number): Promise<void>;
}

export interface ProgressPass {
  /** Replaces the queue with the entries now visible, in on-screen order. */
  setVisibleQueue(entries: readonly CatalogEntry[]): void;
  /** Fetches the release lists of the queued comics the memo lacks, one at a time. */
  startCalcProgress(): Promise<void>;
}

function listOf(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as { list?: unknown }).list : [];
}

export function createProgressPass(deps: ProgressPassDeps): ProgressPass {
  let queue: CatalogEntry[] = [];
  let running = false;
  return {
    setVisibleQueue(entries) {
      queue = [...entries];
    },
    async startCalcProgress() {
      // a pass under way takes its next entry from the queue as it is then
      if (running) return;
      running = true;
      try {
        for (let entry = queue.shift(); entry; entry = queue.shift()) {
          const id = pint(entry.id);
          if (Number.isNaN(id) || (memoListOf(id)?.length ?? 0) > 0) continue;
          let answer: unknown;
          try {
            answer = await deps.fetchComic(id);
          } catch {
            return;
          }
          rememberReleases(id, listOf(answer));
          await deps.wait(PASS_PAUSE_MS);
        }
      } finally {
        running = false;
      }
    },
  };
}

const pass = createProgressPass({
  // one address per comic, so that the client's cancel of the same address keeps one in flight
  fetchComic: (id) =>
    requestClient
      .fetch({ url: `${START_URL}?id=${id}`, type: 'GET', data: {} }, parseCatalogPage, 1)
      .then((res) => res.data),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

export const setVisibleQueue = pass.setVisibleQueue;
export const startCalcProgress = pass.startCalcProgress;
