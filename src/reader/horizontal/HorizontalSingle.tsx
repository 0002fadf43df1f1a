import { Pressable, StyleSheet, View } from 'react-native';
import { Page } from '../page/Page';
import type { ViewerProps } from '../viewerTypes';
import { PagerView } from './PagerView';
import { usePager } from './usePager';

/** The horizontal pager with one page per screen. */
export function HorizontalSingle(props: ViewerProps) {
  const pager = usePager('single', props);
  const { win, items } = pager;
  const renderCell = (i: number) => {
    const item = items[i];
    if (!item) return null;
    const loading = !item.status || item.status === 'load';
    return (
      <View testID={`reader-page-${i}`} style={[styles.cell, { width: win.DimWidth }]}>
        {loading ? (
          <Pressable
            accessibilityLabel={`Страница ${i + 1}`}
            focusable={false}
            style={styles.placeholder}
            onPress={pager.handleImageClick}
          >
            {props.loadingRender?.()}
          </Pressable>
        ) : (
          <Page
            imageItem={item}
            imageIndex={i}
            reloadFunction={pager.reload}
            DimWidth={win.DimWidth}
            DimHeight={win.DimHeight}
            handleImageClick={pager.handleImageClick}
            onSwipeDown={props.onSwipeDown}
            handleHorizontalOuterRangeOffset={pager.handleHorizontalOuterRangeOffset}
          />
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
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
