import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';
import { size_image_to_crop } from '@/core/config';
import { ZoomView } from '../zoom/ZoomView';
import type { ZoomOperations } from '../zoom/zoomTypes';
import type { PageItem } from '../viewerTypes';
import { CropImage } from './CropImage';
import { ErrorImage } from './ErrorImage';
import {
  isOversize,
  smallestScale,
  startScaleOf,
  verticalOffset,
  type PageFit,
} from './pageGeometry';
import { PageImage } from './PageImage';
import { sameContent } from './sameContent';

export type { ZoomOperations, ZoomTap } from '../zoom/zoomTypes';

/** What a zoomed page tells its pager when it is dragged past its left or right edge. */
export interface OuterRangeOffset {
  /** The overshoot in layout units; negative past the right edge (the page pulled left). */
  offset: number;
  scale: number;
  imageIndex: number;
  startScale: number;
}

export interface PageProps {
  imageItem: PageItem;
  imageIndex?: number;
  DimWidth: number;
  DimHeight: number;
  startScale?: number;
  /** The retry of a page that failed, given the page's index. */
  reloadFunction?: (imageIndex: number) => void;
  /**
   * A single tap, with its position on the screen; the zoom view's tap (`ZoomTap`) also says
   * where it was in the page's window.
   */
  handleImageClick?: (tap: { x: number; y: number }) => void;
  /** Whether a single tap there is handled at once, without waiting for a second one. */
  tapAtOnce?: (tap: { x: number; y: number }) => boolean;
  onSwipeDown?: () => void;
  handleHorizontalOuterRangeOffset?: (over: OuterRangeOffset) => void;
  ZoomRef?: (zoom: ZoomOperations | null) => void;
  onReturnScale?: () => void;
  /** The start position's vertical offset for a page, in image pixels; 0 centres it. */
  getCenterOnYCallback?: (item: PageItem) => number | undefined;
}

/** Said of a loaded page whose image size is unknown, which cannot be laid out. */
export const NO_SIZE_MESSAGE = 'Неизвестен размер страницы';

/** How far a page may be dragged beyond its edges. */
const MAX_OVERFLOW = 300;
const SWIPE_DOWN_THRESHOLD = 100;
const DOUBLE_TAP_MS = 250;
const LONG_PRESS_MS = 300;

const noop = () => undefined;

interface LoadedPageProps extends Required<
  Omit<
    PageProps,
    'startScale' | 'ZoomRef' | 'getCenterOnYCallback' | 'reloadFunction' | 'tapAtOnce'
  >
> {
  reloadFunction: () => void;
  tapAtOnce?: PageProps['tapAtOnce'];
  startScale?: number;
  ZoomRef?: PageProps['ZoomRef'];
  getCenterOnYCallback?: PageProps['getCenterOnYCallback'];
  width: number;
  height: number;
}

function LoadedPage({
  imageItem,
  imageIndex,
  DimWidth,
  DimHeight,
  startScale,
  width,
  height,
  reloadFunction,
  handleImageClick,
  tapAtOnce,
  onSwipeDown,
  handleHorizontalOuterRangeOffset,
  ZoomRef,
  onReturnScale,
  getCenterOnYCallback,
}: LoadedPageProps) {
  const [drawError, setDrawError] = useState<string | null>(null);
  const fit: PageFit = { DimWidth, DimHeight, width, height };
  const scale = startScaleOf(fit, startScale);
  const onOverDrag = useCallback(
    (offset: number, current: number) =>
      handleHorizontalOuterRangeOffset({ offset, scale: current, imageIndex, startScale: scale }),
    [handleHorizontalOuterRangeOffset, imageIndex, scale],
  );

  if (drawError !== null) {
    // the error view takes the page's place, and its taps too: they turn or show the footer
    return (
      <Pressable
        accessibilityLabel={`Страница ${imageItem.index + 1}`}
        focusable={false}
        style={StyleSheet.absoluteFill}
        onPress={(e) => handleImageClick(pressPosition(e))}
      >
        <ErrorImage
          reloadFunction={reloadFunction}
          imageItem={{ ...imageItem, message: drawError }}
          DimWidth={DimWidth}
          DimHeight={DimHeight}
        />
      </Pressable>
    );
  }

  const given = getCenterOnYCallback?.(imageItem);
  const offset =
    typeof given === 'number' && Number.isFinite(given) ? given : verticalOffset(fit, scale);
  const oversize = isOversize(width, height, size_image_to_crop);
  return (
    <ZoomView
      cropWidth={DimWidth}
      cropHeight={DimHeight}
      imageWidth={width}
      imageHeight={height}
      startScale={scale}
      minScale={smallestScale(fit, scale)}
      centerOn={{ x: 0, y: offset }}
      maxOverflow={MAX_OVERFLOW}
      swipeDownThreshold={SWIPE_DOWN_THRESHOLD}
      doubleClickInterval={DOUBLE_TAP_MS}
      longPressTime={LONG_PRESS_MS}
      onClick={handleImageClick}
      clickAtOnce={tapAtOnce}
      onSwipeDown={onSwipeDown}
      horizontalOuterRangeOffset={onOverDrag}
      onReturnScale={onReturnScale}
      hardwareLayer={!oversize}
      composite={oversize}
      ref={ZoomRef}
    >
      {oversize ? (
        <CropImage imageItem={imageItem} />
      ) : (
        <PageImage
          url={imageItem.url}
          headers={imageItem.headers ?? []}
          width={width}
          height={height}
          accessibilityLabel={`Страница ${imageItem.index + 1}`}
          onFail={setDrawError}
        />
      )}
    </ZoomView>
  );
}

function pressPosition(e: GestureResponderEvent): { x: number; y: number } {
  const { pageX, pageY, locationX, locationY } = e.nativeEvent;
  return { x: pageX ?? locationX, y: pageY ?? locationY };
}

function PageBody({
  imageItem,
  imageIndex = 0,
  DimWidth,
  DimHeight,
  startScale,
  reloadFunction = noop,
  handleImageClick = noop,
  tapAtOnce,
  onSwipeDown = noop,
  handleHorizontalOuterRangeOffset = noop,
  ZoomRef,
  onReturnScale = noop,
  getCenterOnYCallback,
}: PageProps) {
  const retry = useCallback(() => reloadFunction(imageIndex), [reloadFunction, imageIndex]);
  const { status, width, height } = imageItem;
  // a window not measured yet has no room to draw in
  if (!status || status === 'load' || !(DimWidth > 0 && DimHeight > 0)) return null;
  if (status === 'fail' || !width || !height || !(width > 0 && height > 0)) {
    const item = status === 'fail' ? imageItem : { ...imageItem, message: NO_SIZE_MESSAGE };
    return (
      <ErrorImage
        reloadFunction={retry}
        imageItem={item}
        DimWidth={DimWidth}
        DimHeight={DimHeight}
      />
    );
  }
  return (
    <LoadedPage
      // another image starts without the drawing failure of the last one
      key={imageItem.url}
      imageItem={imageItem}
      imageIndex={imageIndex}
      DimWidth={DimWidth}
      DimHeight={DimHeight}
      startScale={startScale}
      width={width}
      height={height}
      reloadFunction={retry}
      handleImageClick={handleImageClick}
      tapAtOnce={tapAtOnce}
      onSwipeDown={onSwipeDown}
      handleHorizontalOuterRangeOffset={handleHorizontalOuterRangeOffset}
      ZoomRef={ZoomRef}
      onReturnScale={onReturnScale}
      getCenterOnYCallback={getCenterOnYCallback}
    />
  );
}

/** One zoomable page of the reader: its image, its blocks when oversize, or its error view. */
export const Page = memo(PageBody, sameContent);
