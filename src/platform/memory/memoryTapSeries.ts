import type { TapSeries } from '../types';

/** No taps come in series here; a test sees which views hold them back. */
export class MemoryTapSeries implements TapSeries {
  readonly views = new Set<unknown>();

  holdBack(view: unknown): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }
}
