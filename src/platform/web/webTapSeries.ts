import type { TapSeries } from '../types';

// Where the latest series of taps began. The browser counts a series in a click's `detail`:
// 1 for its first tap, 2 and on for the taps that follow it quickly on the same spot.
let seriesStart: EventTarget | null = null;
let following = false;

function noteSeries(e: MouseEvent): void {
  if (e.detail <= 1) seriesStart = e.target;
}

export class WebTapSeries implements TapSeries {
  holdBack(view: unknown): () => void {
    if (!(view instanceof HTMLElement)) return () => undefined;
    if (!following) {
      // the document sees every click before any view below it
      document.addEventListener('click', noteSeries, true);
      following = true;
    }
    const onClick = (e: MouseEvent) => {
      if (e.detail <= 1) return;
      if (seriesStart instanceof Node && view.contains(seriesStart)) return;
      e.stopPropagation();
      e.preventDefault();
    };
    view.addEventListener('click', onClick, true);
    return () => view.removeEventListener('click', onClick, true);
  }
}
