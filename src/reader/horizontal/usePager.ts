import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { platform } from '@/platform';
import type { OuterRangeOffset } from '../page/Page';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { overDragTurn, throttleFirst, type Turn } from './overDrag';
import { usePageLoads } from '../page/usePageLoads';
import { useWorkWindow, type WorkWindow } from '../page/workWindow';
import { keyMove, type KeyMove } from './pagerKeys';
import type { PagerKind } from './pagerKind';
import { preloadOrder } from './pageWindow';
import { correctIndex, isLastSpread, spreadSeenPage } from './spreads';
import { swipeTurn } from './swipe';
import { tapAction, tapX, type PagerTap } from './tapZones';

export type GoToOutcome = 'no list yet' | 'no such page' | 'done';

/** The double pager's over-drag turns at most once in this many milliseconds each way. */
export const OVER_DRAG_THROTTLE_MS = 500;

interface Rules {
  /** The page a target (or the start) becomes. */
  correct(i: number): number;
  /** How many pages one turn moves. */
  step: number;
  isEnd(current: number, length: number): boolean;
  /** The page reported as seen while `current` is shown. */
  seen(current: number, length: number): number;
  /** Whether going to the current page moves the list again. */
  reGoToCurrent: boolean;
}

const RULES: Record<PagerKind, Rules> = {
  single: {
    correct: (i) => i,
    step: 1,
    isEnd: (current, length) => current + 1 === length,
    seen: (current) => current,
    reGoToCurrent: false,
  },
  double: {
    correct: correctIndex,
    step: 2,
    isEnd: isLastSpread,
    seen: spreadSeenPage,
    reGoToCurrent: true,
  },
};

export interface Pager {
  kind: PagerKind;
  win: WorkWindow;
  items: readonly PageItem[];
  /** The current page (the left page of the spread in the double pager). */
  current: number;
  /** The current page as handlers see it, ahead of the drawn one. */
  currentNow(): number;
  footerShown: boolean;
  goToIndex(i: number): GoToOutcome;
  goBack(): void;
  goNext(): void;
  handleImageClick(tap?: PagerTap): void;
  /** Whether a tap there turns the page, which it then does at once. */
  turnsAtOnce(tap: PagerTap): boolean;
  /**
   * Hears every move of the current page as it is made, ahead of its drawing; gives the
   * stop. The track starts sliding from it, so that a turn drawn later moves at once.
   */
  watchMoves(listener: () => void): () => void;
  handleHorizontalOuterRangeOffset(over: OuterRangeOffset): void;
  /** The retry of a page that failed. */
  reload(i: number): void;
  /** A swipe of the list ended with the finger's travel and speed. */
  onSwipeEnd(dx: number, vx: number): void;
  swipeEnabled: boolean;
}

/** What the single and the double pager share: items, current page, turning and loading. */
export function usePager(kind: PagerKind, props: ViewerProps): Pager {
  const rules = RULES[kind];
  const win = useWorkWindow(props.READ_IN_FULL_SCREEN ?? true);
  const { items, itemsRef, reload, loadInOrder } = usePageLoads(props.imageUrls);
  const [current, setCurrent] = useState(() => rules.correct(props.index ?? 0));
  const currentRef = useRef(current);
  const [footerShown, setFooterShown] = useState(false);
  const drawn = useRef(false);
  const moveListeners = useRef(new Set<() => void>());

  const latest = useRef({ props, win });
  useLayoutEffect(() => {
    latest.current = { props, win };
  });

  /** With `drawLater`, the new page is drawn at the priority of a transition. */
  const moveTo = useCallback(
    (i: number, drawLater: boolean): GoToOutcome => {
      if (!drawn.current) return 'no list yet';
      if (!Number.isInteger(i) || i < 0 || i >= itemsRef.current.length) return 'no such page';
      const target = rules.correct(i);
      if (target === currentRef.current && !rules.reGoToCurrent) return 'done';
      currentRef.current = target;
      for (const listener of moveListeners.current) listener();
      if (drawLater) startTransition(() => setCurrent(target));
      else setCurrent(target);
      return 'done';
    },
    [rules, itemsRef],
  );

  const goToIndex = useCallback((i: number) => moveTo(i, false), [moveTo]);

  const step = useCallback(
    (t: Turn, drawLater: boolean) => {
      const { props: p } = latest.current;
      const now = currentRef.current;
      if (moveTo(t === 'next' ? now + rules.step : now - 1, drawLater) === 'no such page') {
        if (t === 'next') p.goNextRelease?.();
        else p.goBackRelease?.();
      }
    },
    [moveTo, rules],
  );

  const goBack = useCallback(() => step('back', false), [step]);
  const goNext = useCallback(() => step('next', false), [step]);
  const turn = useCallback((t: Turn) => step(t, false), [step]);

  const moveByKey = useCallback(
    (move: KeyMove) => {
      if (move === 'first') goToIndex(0);
      else if (move === 'last') goToIndex(itemsRef.current.length - 1);
      else turn(move);
    },
    [goToIndex, itemsRef, turn],
  );

  const actionOf = useCallback((tap: PagerTap | undefined) => {
    const { props: p, win: w } = latest.current;
    return tapAction(tapX(tap), {
      width: w.DimWidth,
      zonePercent: p.NEXT_PAGE_ON_CLICK,
      footerToggle: (p.SHOW_BOTTOM_MENU_ON_TOP_PAGE ?? true) && p.renderFooter !== undefined,
    });
  }, []);

  // The slide of a tap's turn starts at once; the new page's cells, drawn at a transition's
  // priority, do not hold it back.
  const handleImageClick = useCallback(
    (tap?: PagerTap) => {
      const action = actionOf(tap);
      if (action === 'back' || action === 'next') step(action, true);
      else if (action === 'footer') setFooterShown((shown) => !shown);
    },
    [actionOf, step],
  );

  const turnsAtOnce = useCallback(
    (tap: PagerTap) => {
      const action = actionOf(tap);
      return action === 'back' || action === 'next';
    },
    [actionOf],
  );

  const watchMoves = useCallback((listener: () => void) => {
    const listeners = moveListeners.current;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const overDragTurns = useMemo(() => {
    if (kind === 'single') return { back: goBack, next: goNext };
    return {
      back: throttleFirst(goBack, OVER_DRAG_THROTTLE_MS),
      next: throttleFirst(goNext, OVER_DRAG_THROTTLE_MS),
    };
  }, [kind, goBack, goNext]);

  const handleHorizontalOuterRangeOffset = useCallback(
    (over: OuterRangeOffset) => {
      const { props: p, win: w } = latest.current;
      const t = overDragTurn(over, {
        kind,
        width: w.DimWidth,
        current: currentRef.current,
        swipeEnabled: p.NEXT_PAGE_ON_SWIPE ?? true,
      });
      if (t) overDragTurns[t]();
    },
    [kind, overDragTurns],
  );

  const onSwipeEnd = useCallback(
    (dx: number, vx: number) => {
      const now = currentRef.current;
      const t = swipeTurn({
        dx,
        vx,
        width: latest.current.win.DimWidth,
        hasNext: now + rules.step < itemsRef.current.length,
        hasPrevious: now > 0,
      });
      if (t) turn(t);
    },
    [rules, turn, itemsRef],
  );

  // Set up before the first page is painted: an effect may run only after input that
  // followed the painting, which would find no list and no key listener.
  useLayoutEffect(() => {
    drawn.current = true;
    return () => {
      drawn.current = false;
    };
  }, []);

  useEffect(() => {
    const length = itemsRef.current.length;
    const order = preloadOrder(kind, current, length);
    const onScreen = (i: number) => i >= current && i < current + rules.step;
    const stop = loadInOrder(
      order.filter(onScreen),
      order.filter((i) => !onScreen(i)),
    );
    const p = latest.current.props;
    p.onChange?.(rules.seen(current, length));
    if (rules.isEnd(current, length)) p.onEndSlide?.();
    return stop;
  }, [current, kind, rules, itemsRef, loadInOrder]);

  // A key's turn is drawn at the priority of ordinary updates. Drawn at once, as presses are,
  // keys pressed faster than the scheduler runs would each commit while a page's load waits
  // to be drawn, and after fifty such commits React takes them for an update loop.
  useLayoutEffect(
    () =>
      platform.keys.addListener((press) => {
        const move = keyMove(press);
        if (!move) return false;
        startTransition(() => moveByKey(move));
        return true;
      }),
    [moveByKey],
  );

  const currentNow = useCallback(() => currentRef.current, []);

  return {
    kind,
    win,
    items,
    current,
    currentNow,
    footerShown,
    goToIndex,
    goBack,
    goNext,
    handleImageClick,
    turnsAtOnce,
    watchMoves,
    handleHorizontalOuterRangeOffset,
    reload,
    onSwipeEnd,
    swipeEnabled: props.NEXT_PAGE_ON_SWIPE ?? true,
  };
}
