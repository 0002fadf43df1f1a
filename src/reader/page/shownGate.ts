import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { ViewerProps } from '../viewerTypes';
import { onPagesChanged, pageSeen } from './openPages';

interface Held {
  index: number;
  /** The viewer said the release ends at this page. */
  end: boolean;
}

/**
 * The viewer's inputs with its page reports held back until the page is shown: a page still
 * loading is reported once it has loaded, one that failed only when a retry loads it, and
 * one left before either not at all. Reading on through error views thus records no page
 * the reader never saw, and the end of the release waits for its last page.
 */
export function useShownGate(viewer: ViewerProps): ViewerProps {
  const latest = useRef(viewer);
  useLayoutEffect(() => {
    latest.current = viewer;
  });
  const held = useRef<Held | null>(null);

  const flush = useCallback(() => {
    const h = held.current;
    if (!h) return;
    const { imageUrls, onChange, onEndSlide } = latest.current;
    const item = imageUrls?.[h.index];
    // a viewer that publishes no pages is taken at its word
    if (item && pageSeen(item.cache_key, h.index) === 'not shown') return;
    held.current = null;
    onChange?.(h.index);
    if (h.end) onEndSlide?.();
  }, []);

  useEffect(() => onPagesChanged(flush), [flush]);

  const onChange = useCallback(
    (index: number) => {
      held.current = { index, end: false };
      flush();
    },
    [flush],
  );
  // the viewers report the page before the end of the release, in the same step
  const onEndSlide = useCallback(() => {
    if (held.current) held.current.end = true;
    else latest.current.onEndSlide?.();
  }, []);

  return useMemo(() => ({ ...viewer, onChange, onEndSlide }), [viewer, onChange, onEndSlide]);
}
