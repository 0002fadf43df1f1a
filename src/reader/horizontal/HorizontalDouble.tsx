import { StyleSheet, View } from 'react-native';
import { Page } from '../page/Page';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { CellTapArea } from './CellTapArea';
import { PagerView } from './PagerView';
import { correctIndex, getStartScale } from './spreads';
import { usePager } from './usePager';

// pages of a spread are centred in their half
const centred = (_item: PageItem) => 0;

/** The horizontal pager with two pages side by side (a spread) per screen. */
export function HorizontalDouble(props: ViewerProps) {
  const pager = usePager('double', props);
  const { win, items } = pager;
  const half = win.DimWidth / 2;
  const renderCell = (i: number) => {
    const item = items[i];
    if (!item) return null;
    const drawable = item.status && item.status !== 'load' && item.width && item.height;
    if (!drawable) {
      return (
        <CellTapArea
          testID={`reader-page-${i}`}
          index={i}
          onTap={pager.handleImageClick}
          style={[styles.cell, { width: half }]}
        >
          {props.loadingRender?.()}
        </CellTapArea>
      );
    }
    const page = (
      <Page
        imageItem={item}
        imageIndex={i}
        reloadFunction={pager.reload}
        DimWidth={half}
        DimHeight={win.DimHeight}
        startScale={getStartScale(item, win.DimWidth, win.DimHeight)}
        getCenterOnYCallback={centred}
        handleImageClick={pager.handleImageClick}
        tapAtOnce={pager.turnsAtOnce}
        onSwipeDown={props.onSwipeDown}
        handleHorizontalOuterRangeOffset={pager.handleHorizontalOuterRangeOffset}
      />
    );
    // the error view hears no taps; a drawn page hears its own, and the cell pressed too
    // would take every tap twice
    return item.status === 'fail' ? (
      <CellTapArea
        testID={`reader-page-${i}`}
        index={i}
        onTap={pager.handleImageClick}
        style={[styles.cell, { width: half }]}
      >
        {page}
      </CellTapArea>
    ) : (
      <View testID={`reader-page-${i}`} style={[styles.cell, { width: half }]}>
        {page}
      </View>
    );
  };
  return (
    <PagerView
      pager={pager}
      viewer={props}
      cellWidth={half}
      lastRest={correctIndex(Math.max(0, items.length - 1))}
      renderCell={renderCell}
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
