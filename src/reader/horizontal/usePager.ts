import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { platform } from '@/platform';
import type { OuterRangeOffset } from '../page/Page';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { overDragTurn, throttleFirst, type Turn } from './overDrag';
import { saveImgSizeOnMemo } from '../page/imageSizeMemo';
import { preloadImageSize } from '../page/preloadImageSize';
import { useWorkWindow, type WorkWindow } from '../page/workWindow';
import { keyTurn } from './pagerKeys';
import type { PagerKind } from './pagerKind';
import { preloadOrder } from './pageWindow';
import { correctIndex, isLastSpread } from './spreads';
import { swipeTurn } from './swipe';
import { tapAction, tapX, type PagerTap } from './tapZones';
import { deleteTempPages } from './tempPages';

export type GoToOutcome = 'no list yet' | 'no such page' | 'done';

/** The double pager's over-drag turns at most once in this many milliseconds each way. */
export const OVER_DRAG_THROTTLE_MS = 500;

const LOADING_STATES = new Set(['success', 'load', 'fail']);

interface Rules {
  /** The page a target (or the start) becomes. */
  correct(i: number): number;
  /** How many pages one turn moves. */
  step: number;
  isEnd(current: number, length: number): boolean;
  /** Whether going to the current page moves the list again. */
  reGoToCurrent: boolean;
}

const RULES: Record<PagerKind, Rules> = {
  single: {
    correct: (i) => i,
    step: 1,
    isEnd: (current, length) => current + 1 === length,
    reGoToCurrent: false,
  },
  double: { correct: correctIndex, step: 2, isEnd: isLastSpread, reGoToCurrent: true },
};

function copyItems(list: readonly PageItem[]): PageItem[] {
  return list.map((it) => ({ ...it, headers: { ...it.headers } }));
}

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
  const [items, setItems] = useState(() => copyItems(props.imageUrls ?? []));
  const itemsRef = useRef(items);
  const [current, setCurrent] = useState(() => rules.correct(props.index ?? 0));
  const currentRef = useRef(current);
  const [footerShown, setFooterShown] = useState(false);
  const drawn = useRef(false);
  const alive = useRef(true);

  const latest = useRef({ props, win });
  useLayoutEffect(() => {
    latest.current = { props, win };
  });

  const setSizeImg = useCallback((i: number, item: PageItem) => {
    const next = [...itemsRef.current];
    next[i] = item;
    itemsRef.current = next;
    setItems(next);
  }, []);

  const preloadImage = useCallback(
    (i: number) => {
      const item = itemsRef.current[i];
      if (!item || (item.status && LOADING_STATES.has(item.status))) return;
      const copy: PageItem = { ...item, headers: { ...item.headers } };
      setSizeImg(i, { ...item, status: 'load' });
      void preloadImageSize(copy)
        .catch((e: unknown): PageItem => ({ ...copy, status: 'fail', message: String(e) }))
        .then((result) => {
          if (result.width && result.height) {
            void saveImgSizeOnMemo(result.cache_key, i, result.width, result.height);
          }
          // a download that outlived the reader would stay in the temporary folder
          if (!alive.current) void deleteTempPages([result]);
          else setSizeImg(i, result);
        });
    },
    [setSizeImg],
  );

  const reload = useCallback(
    (i: number) => {
      const item = itemsRef.current[i];
      if (!item) return;
      const { status: _status, ...rest } = item;
      setSizeImg(i, rest);
      preloadImage(i);
    },
    [preloadImage, setSizeImg],
  );

  const goToIndex = useCallback(
    (i: number): GoToOutcome => {
      if (!drawn.current) return 'no list yet';
      if (!Number.isInteger(i) || i < 0 || i >= itemsRef.current.length) return 'no such page';
      const target = rules.correct(i);
      if (target === currentRef.current && !rules.reGoToCurrent) return 'done';
      currentRef.current = target;
      setCurrent(target);
      return 'done';
    },
    [rules],
  );

  const goBack = useCallback(() => {
    if (goToIndex(currentRef.current - 1) === 'no such page') {
      latest.current.props.goBackRelease?.();
    }
  }, [goToIndex]);

  const goNext = useCallback(() => {
    if (goToIndex(currentRef.current + rules.step) === 'no such page') {
      latest.current.props.goNextRelease?.();
    }
  }, [goToIndex, rules]);

  const turn = useCallback((t: Turn) => (t === 'next' ? goNext() : goBack()), [goBack, goNext]);

  const handleImageClick = useCallback(
    (tap?: PagerTap) => {
      const { props: p, win: w } = latest.current;
      const action = tapAction(tapX(tap), {
        width: w.DimWidth,
        zonePercent: p.NEXT_PAGE_ON_CLICK,
        footerToggle: (p.SHOW_BOTTOM_MENU_ON_TOP_PAGE ?? true) && p.renderFooter !== undefined,
      });
      if (action === 'back' || action === 'next') turn(action);
      else if (action === 'footer') setFooterShown((shown) => !shown);
    },
    [turn],
  );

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
    [rules, turn],
  );

  useEffect(() => {
    drawn.current = true;
    alive.current = true;
    return () => {
      drawn.current = false;
      alive.current = false;
      void deleteTempPages(itemsRef.current);
    };
  }, []);

  useEffect(() => {
    const length = itemsRef.current.length;
    for (const i of preloadOrder(kind, current, length)) preloadImage(i);
    const p = latest.current.props;
    p.onChange?.(current);
    if (rules.isEnd(current, length)) p.onEndSlide?.();
  }, [current, kind, rules, preloadImage]);

  useEffect(
    () =>
      platform.keys.addListener((press) => {
        const t = keyTurn(press);
        if (!t) return false;
        turn(t);
        return true;
      }),
    [turn],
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
    handleHorizontalOuterRangeOffset,
    reload,
    onSwipeEnd,
    swipeEnabled: props.NEXT_PAGE_ON_SWIPE ?? true,
  };
}
