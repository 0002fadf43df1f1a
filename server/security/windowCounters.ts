/** One key's count in its current window. */
export interface WindowCount {
  count: number;
  /** When the window ends, in epoch milliseconds. */
  resetAt: number;
}

/**
 * Counters of requests per key in fixed windows. A key is forgotten only once its window has
 * ended, never to make room: a flood of new keys cannot push out, and so reset, the count of
 * a key that is under a limit. When `maxKeys` live windows are held, a new key is not counted
 * and `add` says so, and its caller refuses the request.
 */
export class WindowCounters {
  private readonly counts = new Map<string, WindowCount>();
  private nextSweep = 0;

  constructor(
    private readonly maxKeys = 500_000,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.counts.size;
  }

  /** Counts `by` more for `key`; null when the key is new and there is no room for it. */
  add(key: string, windowMs: number, by = 1): WindowCount | null {
    const now = this.now();
    this.sweep(now, false);
    let entry = this.live(key, now);
    if (!entry) {
      if (this.counts.size >= this.maxKeys) {
        this.sweep(now, true);
        if (this.counts.size >= this.maxKeys) return null;
      }
      entry = { count: 0, resetAt: now + windowMs };
      this.counts.set(key, entry);
    }
    entry.count += by;
    return { ...entry };
  }

  /** The key's count now, without counting. */
  peek(key: string): WindowCount {
    const entry = this.live(key, this.now());
    return entry ? { ...entry } : { count: 0, resetAt: 0 };
  }

  /** Gives back one count of `key`, for a request that turned out well. */
  takeBack(key: string): WindowCount {
    const entry = this.live(key, this.now());
    if (!entry) return { count: 0, resetAt: 0 };
    entry.count = Math.max(0, entry.count - 1);
    return { ...entry };
  }

  forget(key: string): void {
    this.counts.delete(key);
  }

  private live(key: string, now: number): WindowCount | undefined {
    const entry = this.counts.get(key);
    if (entry && entry.resetAt <= now) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Drops ended windows: now and then, or at once when `force` is set. */
  private sweep(now: number, force: boolean): void {
    if (!force && now < this.nextSweep) return;
    this.nextSweep = now + 10_000;
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}
