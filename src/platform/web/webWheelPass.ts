import type { WheelPass } from '../types';

const LINE_PX = 16;

function scrolls(el: Element): boolean {
  const { overflowX, overflowY } = getComputedStyle(el);
  const y = /auto|scroll|overlay/.test(overflowY) && el.scrollHeight > el.clientHeight;
  const x = /auto|scroll|overlay/.test(overflowX) && el.scrollWidth > el.clientWidth;
  return x || y;
}

function scrollerOf(start: Element | null): Element | null {
  for (let el = start; el !== null; el = el.parentElement) if (scrolls(el)) return el;
  return null;
}

/** How far apart the points below the view are looked at for the scrolling element. */
const PROBE_STEP_PX = 24;

/** The nearest scrolling element below the view's lower edge, under the pointer's column. */
function scrollerBelow(view: HTMLElement, clientX: number): Element | null {
  const rect = view.getBoundingClientRect();
  const x = Math.min(Math.max(clientX, rect.left + 1), rect.right - 1);
  // other fixed rows (a filter field) may lie between the view and the list
  for (let y = rect.bottom + 1; y < window.innerHeight; y += PROBE_STEP_PX) {
    const at = document.elementFromPoint(x, y);
    if (at === null || view.contains(at)) continue;
    const scroller = scrollerOf(at);
    if (scroller !== null && !scroller.contains(view)) return scroller;
  }
  return null;
}

/**
 * A wheel turn over the view scrolls the nearest scrolling element below the view's lower
 * edge. One that starts over a part of the view that scrolls itself (a list of suggestions
 * under a search field) is left to it, and so is one over a view that scrolls with a list
 * (the browser scrolls that list) and Ctrl + wheel, the page zoom.
 */
export class WebWheelPass implements WheelPass {
  passBelow(view: unknown): () => void {
    if (!(view instanceof HTMLElement)) return () => undefined;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || e.defaultPrevented) return;
      const target = e.target instanceof Element ? e.target : null;
      for (let el = target; el !== null && el !== view; el = el.parentElement) {
        if (scrolls(el)) return;
      }
      if (scrollerOf(view.parentElement) !== null) return;
      const scroller = scrollerBelow(view, e.clientX);
      if (scroller === null) return;
      const unit =
        e.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_PX
          : e.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? scroller.clientHeight
            : 1;
      scroller.scrollBy({ left: e.deltaX * unit, top: e.deltaY * unit });
    };
    view.addEventListener('wheel', onWheel, { passive: true });
    return () => view.removeEventListener('wheel', onWheel);
  }
}
