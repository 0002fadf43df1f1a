import { log } from '@/platform/log';
/**
 * Coordinates a store's load from storage with changes made while it runs: a
 * change made during a load is kept aside and replayed over the loaded value,
 * so neither the stored data nor the reader's change is lost.
 */
export class LoadGate<Change> {
  private seq = 0;
  private current: Promise<void> | null = null;
  private deferred: Change[] = [];

  get loading(): boolean {
    return this.current !== null;
  }

  /** Runs a load; `isLatest` tells it whether a newer load has started since. */
  run(load: (isLatest: () => boolean) => Promise<void>): Promise<void> {
    const seq = ++this.seq;
    const isLatest = () => seq === this.seq;
    const p = load(isLatest)
      .catch((e: unknown) => log.warn('store load failed', e))
      .finally(() => {
        if (isLatest()) this.current = null;
      });
    this.current = p;
    return p;
  }

  defer(change: Change): void {
    this.deferred.push(change);
  }

  /** The changes made since the last take, oldest first. */
  take(): Change[] {
    const changes = this.deferred;
    this.deferred = [];
    return changes;
  }

  /** Resolves once no load is running. */
  async settled(): Promise<void> {
    while (this.current) await this.current;
  }
}
