/*
 * Shows one window-wide page per cell. `usePager` holds the state and the handlers, `renderCell`
 * turns an index into a placeholder, an error view or a drawn page, and `PagerView` places and
 * slides the cells.
 */
import { StyleSheet, View } from 'react-native';
import { Page } from '../page/Page';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { CellTapArea } from './CellTapArea';
import { PagerView } from './PagerView';
import { usePager } from './usePager';

/** Whether `Page` draws the item as its error view, which hears no taps. */
const drawnAsError = (item: PageItem) => item.status === 'fail' || !item.width || !item.height;

/** The horizontal pager with one page per screen. */
export function HorizontalSingle(props: ViewerProps) {
  const pager = usePager('single', props);
  const { win, items } = pager;
  const renderCell = (i: number) => {
    const item = items[i];
    if (!item) return null;
    // An item without a status counts as loading too; `page` then stays null and the `??` below
    // falls back to the placeholder.
    const loading = !item.status || item.status === 'load';
    const page = loading ? null : (
      <Page
        imageItem={item}
        imageIndex={i}
        reloadFunction={pager.reload}
        DimWidth={win.DimWidth}
        DimHeight={win.DimHeight}
        handleImageClick={pager.handleImageClick}
        tapAtOnce={pager.turnsAtOnce}
        onSwipeDown={props.onSwipeDown}
        handleHorizontalOuterRangeOffset={pager.handleHorizontalOuterRangeOffset}
      />
    );
    // Taps need exactly one listener. The placeholder and the error view get a `CellTapArea`, also
    // for a loaded item whose width is 0; a drawn page handles its own taps and would report them
    // twice inside one.
    return (
      <View testID={`reader-page-${i}`} style={[styles.cell, { width: win.DimWidth }]}>
        {loading || drawnAsError(item) ? (
          <CellTapArea index={i} onTap={pager.handleImageClick} style={styles.fill}>
            {page ?? props.loadingRender?.()}
          </CellTapArea>
        ) : (
          page
        )}
      </View>
    );
  };
  return (
    <PagerView
      pager={pager}
      viewer={props}
      cellWidth={win.DimWidth}
      lastRest={Math.max(0, items.length - 1)}
      renderCell={renderCell}
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
