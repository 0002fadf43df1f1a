import type { ZoomWheel, ZoomWheelEvent } from '../types';

const LINE_PX = 16;

/**
 * Ctrl + wheel (which is also what a trackpad pinch sends) over a view. The listener is not
 * passive, so that the browser's own page zoom can be held back.
 */
export class WebZoomWheel implements ZoomWheel {
  listen(view: unknown, listener: (e: ZoomWheelEvent) => void): () => void {
    if (!(view instanceof HTMLElement)) return () => undefined;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const rect = view.getBoundingClientRect();
      const unit =
        e.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_PX
          : e.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? rect.height
            : 1;
      listener({ deltaY: e.deltaY * unit, x: e.clientX - rect.left, y: e.clientY - rect.top });
    };
    view.addEventListener('wheel', onWheel, { passive: false });
    return () => view.removeEventListener('wheel', onWheel);
  }
}
