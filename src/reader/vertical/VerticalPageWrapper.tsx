import { memo, useCallback, useRef } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';
import { size_image_to_crop } from '@/core/config';
import { CropImage } from '../page/CropImage';
import { ErrorImage } from '../page/ErrorImage';
import { isOversize, roundTo } from '../page/pageGeometry';
import { PageImage } from '../page/PageImage';
import { sameContent } from '../page/sameContent';
import type { PageItem } from '../viewerTypes';
import { pressPage } from './pendingTap';
import { pageHeight } from './stripLayout';
import { copyPress, type PageTap } from './zoomTap';

export interface VerticalPageWrapperProps {
  imageItem: PageItem;
  DimWidth: number;
  DimHeight: number;
  reloadFunction?: () => void;
  handleImageClick?: () => void;
  openZoomModal?: (event: PageTap) => void;
}

const noop = () => undefined;

/** The scale at which a page fills the work window's width. */
export function stripScale(DimWidth: number, width: number): number {
  return roundTo(DimWidth / width, 5);
}

function VerticalPageWrapperBody({
  imageItem,
  DimWidth,
  DimHeight,
  reloadFunction = noop,
  handleImageClick = noop,
  openZoomModal = noop,
}: VerticalPageWrapperProps) {
  // the press's points are read as it begins, while the event still knows the page it is on
  const pressed = useRef<PageTap | null>(null);
  const onPressIn = useCallback((e: GestureResponderEvent) => {
    pressed.current = copyPress(e.nativeEvent);
  }, []);
  const onPress = useCallback(
    (e: GestureResponderEvent) => {
      const tap = pressed.current ?? copyPress(e.nativeEvent);
      pressed.current = null;
      pressPage(Date.now(), handleImageClick, () => openZoomModal(tap));
    },
    [handleImageClick, openZoomModal],
  );

  const { status, width, height } = imageItem;
  if (!status || status === 'load') return null;
  if (status === 'fail' || !width || !height || !(width > 0 && height > 0)) {
    return (
      <ErrorImage
        reloadFunction={reloadFunction}
        imageItem={imageItem}
        DimWidth={DimWidth}
        // a page without a size has a cell lower than the window
        DimHeight={Math.min(DimHeight, pageHeight(imageItem, DimWidth, DimHeight))}
      />
    );
  }
  const scale = stripScale(DimWidth, width);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  const label = `Страница ${imageItem.index + 1}`;
  return (
    <Pressable
      // drawn anew when the window turns between wide and tall
      key={DimWidth > DimHeight ? 'wide' : 'tall'}
      accessibilityLabel={label}
      accessibilityHint="Двойное касание увеличивает страницу"
      focusable={false}
      onPressIn={onPressIn}
      onPress={onPress}
      style={{ width: drawnWidth, height: drawnHeight }}
    >
      {isOversize(width, height, size_image_to_crop) ? (
        <CropImage imageItem={{ ...imageItem, ratio: scale }} />
      ) : (
        <PageImage
          url={imageItem.url}
          headers={imageItem.headers ?? []}
          width={drawnWidth}
          height={drawnHeight}
          accessibilityLabel={label}
        />
      )}
    </Pressable>
  );
}

/** One page of the strip, as wide as the work window; a double tap on it opens the zoom. */
export const VerticalPageWrapper = memo(VerticalPageWrapperBody, sameContent);
