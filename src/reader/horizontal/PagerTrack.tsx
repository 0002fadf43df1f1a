import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';
import { EDGE_RESISTANCE, isHorizontalSwipe } from './swipe';

/** Milliseconds of a page turn's slide. */
export const TURN_MS = 250;

interface Props {
  /** The visible area. */
  width: number;
  height: number;
  /** Page i lies at i × cellWidth. */
  cellWidth: number;
  count: number;
  /** The drawn current page, and the one handlers already moved to. */
  current: number;
  currentNow: () => number;
  /** Tells of each move of `currentNow`, ahead of `current`; gives the stop. */
  watchMoves: (listener: () => void) => () => void;
  /** The last page the list can rest at. */
  lastRest: number;
  /** The pages whose cells are drawn. */
  from: number;
  to: number;
  cellKey: (i: number) => string;
  renderCell: (i: number) => ReactNode;
  swipeEnabled: boolean;
  onSwipeEnd: (dx: number, vx: number) => void;
}

/**
 * A horizontal strip of page cells slid with `translateX`: swiped by hand, moved with an
 * animation whenever the current page changes, from the moment it changes rather than when
 * it is drawn. Only the cells from `from` to `to` exist. The slide is a transition of the
 * style, which the browser runs on its own while the new cells are being drawn.
 */
export function PagerTrack({
  width,
  height,
  cellWidth,
  count,
  current,
  currentNow,
  watchMoves,
  lastRest,
  from,
  to,
  cellKey,
  renderCell,
  swipeEnabled,
  onSwipeEnd,
}: Props) {
  const [position] = useState(() => new Animated.Value(-current * cellWidth));
  // off while a finger drags the strip and for a jump, so that the strip follows at once
  const [glide, setGlide] = useState(true);
  const target = useRef(-current * cellWidth);
  const dragBase = useRef(0);
  const latest = useRef({ cellWidth, lastRest, swipeEnabled, onSwipeEnd });
  useLayoutEffect(() => {
    latest.current = { cellWidth, lastRest, swipeEnabled, onSwipeEnd };
  });

  const settle = useCallback(
    (animated: boolean) => {
      const to = -currentNow() * latest.current.cellWidth;
      target.current = to;
      setGlide(animated);
      position.setValue(to);
    },
    [position, currentNow],
  );

  useEffect(() => watchMoves(() => settle(true)), [watchMoves, settle]);

  const drawnCell = useRef(cellWidth);
  useEffect(() => {
    // a new window size puts the current page in place at once
    const resized = drawnCell.current !== cellWidth;
    drawnCell.current = cellWidth;
    if (!resized && target.current === -current * cellWidth) return;
    settle(!resized);
  }, [current, cellWidth, settle]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          latest.current.swipeEnabled &&
          g.numberActiveTouches <= 1 &&
          isHorizontalSwipe(g.dx, g.dy),
        onPanResponderGrant: () => {
          setGlide(false);
          position.stopAnimation((v) => {
            dragBase.current = v;
          });
        },
        onPanResponderMove: (_e, g) => {
          const { cellWidth: cell, lastRest: last } = latest.current;
          position.setValue(resisted(dragBase.current + g.dx, -last * cell, 0));
        },
        onPanResponderRelease: (_e, g) => {
          latest.current.onSwipeEnd(g.dx, g.vx);
          settle(true);
        },
        onPanResponderTerminate: () => settle(true),
        onPanResponderTerminationRequest: () => false,
      }),
    [position, settle],
  );

  const cells: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    cells.push(
      <View
        key={cellKey(i)}
        style={[styles.cell, { left: i * cellWidth, width: cellWidth, height }]}
      >
        {renderCell(i)}
      </View>,
    );
  }

  return (
    <View style={[styles.frame, { width, height }]} {...responder.panHandlers}>
      <Animated.View
        style={[
          styles.track,
          glide && styles.glide,
          { width: Math.max(count, 1) * cellWidth, height, transform: [{ translateX: position }] },
        ]}
      >
        {cells}
      </Animated.View>
    </View>
  );
}

/** A position past the ends follows the finger only partly. */
function resisted(x: number, min: number, max: number): number {
  if (x > max) return max + (x - max) * EDGE_RESISTANCE;
  if (x < min) return min + (x - min) * EDGE_RESISTANCE;
  return x;
}

/** Browser styles React Native's types do not know; the browser must not take the drag for a scroll. */
const noBrowserGesture = { userSelect: 'none', touchAction: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', ...noBrowserGesture },
  track: { position: 'absolute', top: 0, left: 0 },
  glide: {
    transitionProperty: 'transform',
    transitionDuration: `${TURN_MS}ms`,
    // the ease-out cubic
    transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  } as ViewStyle,
  cell: { position: 'absolute', top: 0 },
});
