/*
 * Lays out the screen shared by the single and the double pager: it works out which cells to
 * mount, passes the pager's position and swipe handlers to `PagerTrack`, and adds the footer on
 * request.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewerProps } from '../viewerTypes';
import { ViewerFooter } from '../ViewerFooter';
import { PagerTrack } from './PagerTrack';
import { mountedRange } from './pageWindow';
import type { Pager } from './usePager';

interface Props {
  pager: Pager;
  viewer: ViewerProps;
  /**
   * The step between neighbouring pages, not the screen width: on a window 1000 wide the double
   * pager passes 500, so two cells fit.
   */
  cellWidth: number;
  /** The last page the list can rest at. */
  lastRest: number;
  renderCell: (i: number) => ReactNode;
}

/** A pager's screen: the sliding cells and, while it is shown, the footer above them. */
export function PagerView({ pager, viewer, cellWidth, lastRest, renderCell }: Props) {
  const { win, items, current } = pager;
  // Both bounds are inclusive, as the track draws cells up to and including `to`; pages outside
  // them have no cell.
  const [from, to] = mountedRange(pager.kind, current, items.length);
  // The footer needs this function as well as `footerShown`; without it the flag has no visible
  // effect.
  const renderFooter = viewer.renderFooter;
  return (
    <View style={[styles.frame, { width: win.DimWidth, height: win.DimHeight }]}>
      <PagerTrack
        width={win.DimWidth}
        height={win.DimHeight}
        cellWidth={cellWidth}
        count={items.length}
        current={current}
        currentNow={pager.currentNow}
        watchMoves={pager.watchMoves}
        lastRest={lastRest}
        from={from}
        to={to}
        cellKey={(i) => String(items[i]?.id ?? i)}
        renderCell={renderCell}
        swipeEnabled={pager.swipeEnabled}
        onSwipeEnd={pager.onSwipeEnd}
      />
      {pager.footerShown && renderFooter ? (
        <ViewerFooter
          win={win}
          items={items}
          current={current}
          goToIndex={pager.goToIndex}
          goBack={pager.goBack}
          goNext={pager.goNext}
          renderFooter={renderFooter}
          style={viewer.footerContainerStyle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
