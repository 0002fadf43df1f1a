/*
 * Draws the release as a scrollable strip, with the footer and the zoom layer above it. `useStrip`
 * holds the state and the moves; the component turns its `mounted` range into cells placed by the
 * layout's tops and heights. The scroll content has the full layout length even though few cells
 * exist, so offsets stay valid for pages not drawn. A cell asks for its page to be loaded once it
 * is drawn, then shows a placeholder or the page. Taps travel back through the callbacks to
 * `useStrip`, which decides whether the footer or the zoom is shown.
 */
import { memo, useCallback, useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { sameContent } from '../page/sameContent';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { ViewerFooter } from '../ViewerFooter';
import { SEPARATOR_HEIGHT, SEPARATOR_LINE } from './stripLayout';
import { useStrip } from './useStrip';
import { VerticalPageWrapper } from './VerticalPageWrapper';
import { ZoomModal } from './ZoomModal';
import type { PageTap } from './zoomTap';

interface CellProps {
  item: PageItem;
  /**
   * Position in the release counted from 0; labels show it plus one.
   */
  index: number;
  top: number;
  /**
   * Height of the page alone. The cell adds `SEPARATOR_HEIGHT` to it when `separated` is set.
   */
  height: number;
  /** Whether a separator follows the page. */
  separated: boolean;
  DimWidth: number;
  DimHeight: number;
  loadingRender?: () => ReactNode;
  /**
   * Runs after the cell is first drawn and again if the function or the index changes, so it can
   * be called more than once for a page.
   */
  preloadImage: (i: number) => void;
  reload: (i: number) => void;
  handleImageClick: () => void;
  openZoomModal: (event: PageTap, item: PageItem) => void;
}

function StripCellBody({
  item,
  index,
  top,
  height,
  separated,
  DimWidth,
  DimHeight,
  loadingRender,
  preloadImage,
  reload,
  handleImageClick,
  openZoomModal,
}: CellProps) {
  // every page the strip draws loads itself, so loading follows the drawn window too
  useEffect(() => preloadImage(index), [preloadImage, index]);
  const reloadPage = useCallback(() => reload(index), [reload, index]);
  // Ties the zoom to the item drawn now; when a load replaces the item, the callback is renewed
  // with it.
  const zoomPage = useCallback(
    (event: PageTap) => openZoomModal(event, item),
    [openZoomModal, item],
  );
  // A page without a status has not begun to load and counts as loading. A failed one does not: it
  // goes to the wrapper, which draws the error and offers the reload.
  const loading = !item.status || item.status === 'load';
  return (
    <View
      testID={`strip-page-${index}`}
      style={[
        styles.cell,
        { top, width: DimWidth, height: height + (separated ? SEPARATOR_HEIGHT : 0) },
      ]}
    >
      <View style={[styles.page, { width: DimWidth, height }]}>
        {loading ? (
          <Pressable
            accessibilityLabel={`Страница ${index + 1}`}
            focusable={false}
            style={styles.placeholder}
            onPress={handleImageClick}
          >
            {loadingRender?.()}
          </Pressable>
        ) : (
          <VerticalPageWrapper
            imageItem={item}
            DimWidth={DimWidth}
            DimHeight={DimHeight}
            reloadFunction={reloadPage}
            handleImageClick={handleImageClick}
            openZoomModal={zoomPage}
          />
        )}
      </View>
      {separated ? <View style={styles.separator} /> : null}
    </View>
  );
}

/**
 * The viewer renders again as the strip moves; a cell is skipped when `sameContent` finds its old
 * and new props equal. Any prop added to the cell passes through that comparison too.
 */
const StripCell = memo(StripCellBody, sameContent);

/** Web browsers would move the strip themselves when a page above grows; it does that itself. */
const noScrollAnchoring = { overflowAnchor: 'none' } as unknown as ViewStyle;

/**
 * The vertical reader: the release as one strip of pages as wide as the work window. A tap
 * shows or hides the footer, a double tap zooms into the page.
 */
export function ImageViewer(props: ViewerProps) {
  const strip = useStrip(props);
  const { win, items, layout, mounted } = strip;
  const cells: ReactNode[] = [];
  // Both ends are inclusive, so an empty range such as 0 to -1 draws nothing.
  for (let i = mounted.first; i <= mounted.last; i++) {
    const item = items[i];
    // An index outside the list gives no item and is passed over.
    if (!item) continue;
    // Keyed by page id, so a cell that stays in the range keeps its state while others join or
    // leave. The last page gets no separator.
    cells.push(
      <StripCell
        key={String(item.id)}
        item={item}
        index={i}
        top={layout.tops[i] ?? 0}
        height={layout.heights[i] ?? 0}
        separated={i < items.length - 1}
        DimWidth={win.DimWidth}
        DimHeight={win.DimHeight}
        loadingRender={props.loadingRender}
        preloadImage={strip.preloadImage}
        reload={strip.reload}
        handleImageClick={strip.handleImageClick}
        openZoomModal={strip.openZoomModal}
      />,
    );
  }
  // Without a footer renderer a tap still changes `footerShown`, but nothing is drawn for it.
  const renderFooter = props.renderFooter;
  return (
    <View style={[styles.frame, { width: win.DimWidth, height: win.DimHeight }]}>
      <ScrollView
        ref={strip.listRef}
        testID="strip"
        style={[styles.list, noScrollAnchoring]}
        contentContainerStyle={{ height: layout.length }}
        onScroll={strip.onScroll}
        onTouchStart={strip.onTouchStart}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator
        bounces
        alwaysBounceVertical
      >
        {cells}
      </ScrollView>
      {strip.footerShown && renderFooter ? (
        <ViewerFooter
          win={win}
          items={items}
          current={strip.current}
          goToIndex={strip.goToIndex}
          goBack={strip.goBack}
          goNext={strip.goNext}
          renderFooter={renderFooter}
          style={props.footerContainerStyle}
        />
      ) : null}
      {strip.zoom ? (
        <ZoomModal
          imageItem={strip.zoom.item}
          event={strip.zoom.event}
          DimWidth={win.DimWidth}
          DimHeight={win.DimHeight}
          close={strip.closeZoom}
        />
      ) : null}
    </View>
  );
}

/**
 * Cells are positioned absolutely, so pages above that are not drawn need no filler. The
 * placeholder covers the whole page area, which makes all of it tappable. The separator's two
 * lines lie inside `SEPARATOR_HEIGHT`, because React Native counts borders as part of the height.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  list: { flex: 1 },
  cell: { position: 'absolute', left: 0 },
  page: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  separator: {
    height: SEPARATOR_HEIGHT,
    backgroundColor: '#fff',
    borderTopWidth: SEPARATOR_LINE,
    borderBottomWidth: SEPARATOR_LINE,
    borderColor: '#000',
  },
});
