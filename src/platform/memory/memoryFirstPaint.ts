import type { FirstPaintCopy } from '../types';

/** A page that came with or without a first paint; it notes what the app did with it. */
export class MemoryFirstPaint implements FirstPaintCopy {
  /** Whether the page came with a copy on show. */
  onShow = false;
  /** The host the rows went into, once adopted. */
  adoptedInto: unknown = undefined;
  released = 0;

  shown(): boolean {
    return this.onShow;
  }

  adoptRows(host: unknown): void {
    this.adoptedInto = host;
  }

  release(): void {
    this.onShow = false;
    this.released += 1;
  }
}
