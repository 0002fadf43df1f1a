import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { showsToTop } from './releaseList';

/** A scroll counts as ended once no scroll event came for this long. */
const SCROLL_SETTLED_MS = 150;

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The scroll-to-top button of a list: whether it shows, decided when a drag of the list ends,
 * the list's scroll handlers, and the press that takes the list back up.
 */
export function useScrollToTop(list: RefObject<Scrollable | null>, windowHeight: number) {
  const [shown, setShown] = useState(false);
  const offsetY = useRef(0);
  const height = useRef(windowHeight);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    height.current = windowHeight;
  }, [windowHeight]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const decide = useCallback(() => setShown(showsToTop(offsetY.current, height.current)), []);
  // A browser reports no end of a drag: there the button follows the scroll once it settles.
  const onScroll = useCallback(
    (e: ScrollEvent) => {
      offsetY.current = e.nativeEvent.contentOffset.y;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(decide, SCROLL_SETTLED_MS);
    },
    [decide],
  );
  const onScrollEndDrag = useCallback(
    (e: ScrollEvent) => {
      offsetY.current = e.nativeEvent.contentOffset.y;
      decide();
    },
    [decide],
  );
  const scrollUp = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setShown(false);
  }, [list]);
  return { shown, onScroll, onScrollEndDrag, scrollUp };
}
