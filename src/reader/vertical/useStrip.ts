import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { usePageLoads } from '../page/usePageLoads';
import { useWorkWindow, type WorkWindow } from '../page/workWindow';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { firstDrawn, nextMounted, sameRange, windowPages, type Direction } from './mountedWindow';
import {
  anchoredOffset,
  offsetOfPage,
  stripLayout,
  type PageRange,
  type StripLayout,
} from './stripLayout';
import { currentFromVisible, visiblePages } from './visiblePage';
import type { PageTap } from './zoomTap';

export type GoToOutcome = 'no list yet' | 'no such page' | 'done';

/** A page double-tapped, and the press that did it. */
export interface ZoomTarget {
  event: PageTap;
  item: PageItem;
}

/** A move to a page this far away (in screens) or nearer is animated; a farther one jumps. */
export const ANIMATED_MOVE_SCREENS = 2;
/** An animated move that has not arrived by then is taken as over. */
const MOVE_SETTLE_MS = 800;

export interface Strip {
  win: WorkWindow;
  items: readonly PageItem[];
  layout: StripLayout;
  /** The pages whose cells are drawn. */
  mounted: PageRange;
  current: number;
  footerShown: boolean;
  zoom: ZoomTarget | null;
  listRef: RefObject<ScrollView | null>;
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The reader took hold of the strip: a move under way is theirs now. */
  onTouchStart(): void;
  preloadImage(i: number): void;
  reload(i: number): void;
  goToIndex(i: number): GoToOutcome;
  goBack(): void;
  goNext(): void;
  handleImageClick(): void;
  openZoomModal(event: PageTap, item: PageItem): void;
  closeZoom(): void;
}

/** The vertical strip's state: items, layout, the drawn window, the current page and moves. */
export function useStrip(props: ViewerProps): Strip {
  const win = useWorkWindow(props.READ_IN_FULL_SCREEN ?? true);
  const { items, itemsRef, reload, loadInOrder, loadAfterScreen, ...loads } = usePageLoads(
    props.imageUrls,
  );
  const loadNow = loads.preloadImage;
  const [current, setCurrent] = useState(() => {
    const n = itemsRef.current.length;
    return Math.min(Math.max(0, Math.trunc(props.index ?? 0)), Math.max(0, n - 1));
  });
  const currentRef = useRef(current);
  const [footerShown, setFooterShown] = useState(false);
  const [zoom, setZoom] = useState<ZoomTarget | null>(null);

  const layout = useMemo(
    () => stripLayout(items, win.DimWidth, win.DimHeight),
    [items, win.DimWidth, win.DimHeight],
  );
  const [startOffset] = useState(() => offsetOfPage(layout, current, win.DimHeight));
  const offsetRef = useRef(startOffset);
  const directionRef = useRef<Direction>(0);
  const [mounted, setMounted] = useState<PageRange>(() => {
    const first = firstDrawn(current, items.length);
    const shown = visiblePages(layout, startOffset, win.DimHeight);
    if (shown.last < shown.first) return first;
    return { first: Math.min(first.first, shown.first), last: Math.max(first.last, shown.last) };
  });
  const visibleRef = useRef<PageRange | null>(null);
  const moveRef = useRef<{ offset: number; until: number } | null>(null);
  const listRef = useRef<ScrollView | null>(null);
  const drawn = useRef(false);

  const latest = useRef({ props, win, layout });
  useLayoutEffect(() => {
    latest.current = { props, win, layout };
  });

  /** A drawn page loads at once when on screen, else after the pages on screen. */
  const preloadImage = useCallback(
    (i: number) => {
      const { layout: l, win: w } = latest.current;
      const shown = visiblePages(l, offsetRef.current, w.DimHeight);
      if (i >= shown.first && i <= shown.last) void loadNow(i);
      else loadAfterScreen(i);
    },
    [loadNow, loadAfterScreen],
  );

  /** The visible-page rule, run whenever the set of pages on screen changes. */
  const followVisible = useCallback(() => {
    const { layout: l, win: w } = latest.current;
    const shown = visiblePages(l, offsetRef.current, w.DimHeight);
    if (visibleRef.current && sameRange(visibleRef.current, shown)) return;
    visibleRef.current = shown;
    const next = currentFromVisible(shown, l.heights.length);
    if (next === null || next === currentRef.current) return;
    currentRef.current = next;
    setCurrent(next);
  }, []);

  /** Moves the drawn window toward the pages around the offset, one batch at a time. */
  const followWindow = useCallback(() => {
    const { layout: l, win: w } = latest.current;
    const offset = offsetRef.current;
    const target = windowPages(l, offset, w.DimHeight, directionRef.current);
    const shown = visiblePages(l, offset, w.DimHeight);
    setMounted((m) => {
      const next = nextMounted(m, target, shown, directionRef.current);
      return sameRange(next, m) ? m : next;
    });
  }, []);

  const scrollTo = useCallback((y: number, animated: boolean) => {
    listRef.current?.scrollTo({ x: 0, y, animated });
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      if (y !== offsetRef.current) directionRef.current = y > offsetRef.current ? 1 : -1;
      offsetRef.current = y;
      followWindow();
      const move = moveRef.current;
      if (move) {
        // the pages an animated move passes on its way are not read
        if (Math.abs(y - move.offset) > 1 && Date.now() < move.until) return;
        moveRef.current = null;
      }
      followVisible();
    },
    [followVisible, followWindow],
  );

  const onTouchStart = useCallback(() => {
    moveRef.current = null;
  }, []);

  // Opening: the strip starts at the start page.
  useLayoutEffect(() => {
    scrollTo(startOffset, false);
    followVisible();
    drawn.current = true;
    return () => {
      drawn.current = false;
    };
  }, [scrollTo, startOffset, followVisible]);

  // A new layout (a page's height became known, the work window turned) keeps the reader's
  // place: the current page stays where it was on the screen.
  const shownLayout = useRef(layout);
  useLayoutEffect(() => {
    const before = shownLayout.current;
    shownLayout.current = layout;
    if (before === layout) return;
    const offset = offsetRef.current;
    const next = anchoredOffset(before, layout, offset, currentRef.current, win.DimHeight);
    if (Math.abs(next - offset) >= 0.5) {
      offsetRef.current = next;
      moveRef.current = null;
      scrollTo(next, false);
    }
    followWindow();
    followVisible();
  }, [layout, win.DimHeight, scrollTo, followWindow, followVisible]);

  // The drawn window grows by batches, one per frame, until it covers the screens around.
  useEffect(() => {
    const target = windowPages(layout, offsetRef.current, win.DimHeight, directionRef.current);
    if (sameRange(target, mounted)) return;
    const frame = requestAnimationFrame(followWindow);
    return () => cancelAnimationFrame(frame);
  }, [mounted, layout, win.DimHeight, followWindow]);

  const goToIndex = useCallback(
    (i: number): GoToOutcome => {
      if (!drawn.current) return 'no list yet';
      if (!Number.isInteger(i) || i < 0 || i >= itemsRef.current.length) return 'no such page';
      if (i === currentRef.current) return 'done';
      const { layout: l, win: w } = latest.current;
      const y = offsetOfPage(l, i, w.DimHeight);
      const animated = Math.abs(y - offsetRef.current) <= ANIMATED_MOVE_SCREENS * w.DimHeight;
      directionRef.current = y >= offsetRef.current ? 1 : -1;
      if (animated) {
        moveRef.current = { offset: y, until: Date.now() + MOVE_SETTLE_MS };
      } else {
        // a long way is jumped, so that the pages between are neither drawn nor loaded
        moveRef.current = null;
        offsetRef.current = y;
        followWindow();
      }
      scrollTo(y, animated);
      currentRef.current = i;
      setCurrent(i);
      return 'done';
    },
    [followWindow, scrollTo, itemsRef],
  );

  const goBack = useCallback(() => {
    if (goToIndex(currentRef.current - 1) === 'no such page') {
      latest.current.props.goBackRelease?.();
    }
  }, [goToIndex]);

  const goNext = useCallback(() => {
    if (goToIndex(currentRef.current + 1) === 'no such page') {
      latest.current.props.goNextRelease?.();
    }
  }, [goToIndex]);

  const handleImageClick = useCallback(() => {
    const p = latest.current.props;
    if ((p.SHOW_BOTTOM_MENU_ON_TOP_PAGE ?? true) && p.renderFooter !== undefined) {
      setFooterShown((shown) => !shown);
    }
  }, []);

  const openZoomModal = useCallback((event: PageTap, item: PageItem) => {
    setZoom({ event, item });
  }, []);
  const closeZoom = useCallback(() => setZoom(null), []);

  // The current page: at the start and on every change.
  useEffect(() => {
    const length = itemsRef.current.length;
    if (length === 0) return;
    const { layout: l, win: w } = latest.current;
    const shown = visiblePages(l, offsetRef.current, w.DimHeight);
    const onScreen = [current];
    for (let i = Math.max(0, shown.first); i <= Math.min(length - 1, shown.last); i++) {
      if (i !== current) onScreen.push(i);
    }
    const around = [current + 1, current - 1].filter(
      (i) => i >= 0 && i < length && !onScreen.includes(i),
    );
    const stop = loadInOrder(onScreen, around);
    const p = latest.current.props;
    p.onChange?.(current);
    if (current + 1 === length) p.onEndSlide?.();
    return stop;
  }, [current, itemsRef, loadInOrder]);

  return {
    win,
    items,
    layout,
    mounted,
    current,
    footerShown,
    zoom,
    listRef,
    onScroll,
    onTouchStart,
    preloadImage,
    reload,
    goToIndex,
    goBack,
    goNext,
    handleImageClick,
    openZoomModal,
    closeZoom,
  };
}
