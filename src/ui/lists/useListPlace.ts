import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { keepPlace, keptPlace } from './listPlaces';

/** What the hook needs of the list: the scroll of a FlatList or a ScrollView. */
export interface ScrollsToOffset {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The list's handlers that keep its place and bring it back. */
export interface ListPlaceProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onScrollBeginDrag: () => void;
  scrollEventThrottle: number;
}

// a scroll this far from where the list was put is the reader's own
const OWN_SCROLL_PX = 2;

/**
 * Keeps how far a list is scrolled under `id` (null: nowhere) and, after a reload, scrolls it
 * back there. A list that loads its entries page by page grows as it is scrolled to its end,
 * so the place is reached step by step as the pages come; a scroll of the reader's own ends
 * the way back.
 */
export function useListPlace(
  id: string | null,
  list: { current: ScrollsToOffset | null },
): ListPlaceProps {
  const target = useRef<number | null>(null);
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    target.current = id === null ? null : keptPlace(id);
  }
  const size = useRef({ content: 0, view: 0 });
  const putAt = useRef<number | null>(null);

  const stepBack = useCallback(() => {
    const goal = target.current;
    const { content, view } = size.current;
    if (goal === null || content === 0 || view === 0 || !list.current) return;
    const end = Math.max(0, content - view);
    const offset = Math.min(goal, end);
    putAt.current = offset;
    list.current.scrollToOffset({ offset, animated: false });
    if (end >= goal) target.current = null;
  }, [list]);

  return useMemo(
    () => ({
      scrollEventThrottle: 100,
      onScroll: (e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        // a list hidden under the next screen loses its scroll; that is not the reader's
        if (size.current.view === 0 || layoutMeasurement.height === 0 || contentSize.height === 0)
          return;
        const y = contentOffset.y;
        if (target.current !== null) {
          if (putAt.current === null || Math.abs(y - putAt.current) <= OWN_SCROLL_PX) return;
          target.current = null;
        }
        if (id !== null) keepPlace(id, y);
      },
      onContentSizeChange: (_w, h) => {
        size.current.content = h;
        stepBack();
      },
      onLayout: (e) => {
        size.current.view = e.nativeEvent.layout.height;
        stepBack();
      },
      onScrollBeginDrag: () => {
        target.current = null;
      },
    }),
    [id, stepBack],
  );
}
