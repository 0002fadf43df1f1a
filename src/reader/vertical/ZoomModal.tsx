/*
 * Lays one page over the strip and zooms it to the point that was double-tapped. `Page` hands its
 * operations over through `ZoomRef`; the effect then converts the tap to image pixels and calls
 * `zoomInAt`. A swipe down, a return to the starting scale and the back button all end in `close`,
 * and the owner then removes the layer.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBackHandler } from '@/ui/back/backHandler';
import { FlashMsgHost } from '@/ui/flash/FlashMsg';
import { Page, type ZoomOperations } from '../page/Page';
import { sameContent } from '../page/sameContent';
import type { PageItem } from '../viewerTypes';
import { stripScale } from './VerticalPageWrapper';
import { centerOnYAsDrawn, tapInImagePixels, type PageTap } from './zoomTap';

export interface ZoomModalProps {
  imageItem: PageItem;
  /** The second tap of the double tap. */
  event: PageTap;
  DimWidth: number;
  DimHeight: number;
  close: () => void;
}

function ZoomModalBody({ imageItem, event, DimWidth, DimHeight, close }: ZoomModalProps) {
  const zoom = useRef<ZoomOperations | null>(null);
  const setZoom = useCallback((ops: ZoomOperations | null) => {
    zoom.current = ops;
  }, []);
  const { width, height } = imageItem;
  // Set after the first zoom. A rotation changes `DimWidth` and runs the effect again, which would
  // otherwise throw the reader back to the tapped point.
  const zoomedIn = useRef(false);

  useEffect(() => {
    // Without a size the tap cannot be converted. The flag stays unset, so the zoom can still
    // happen if the size arrives later.
    if (zoomedIn.current || !width || !height) return;
    zoomedIn.current = true;
    const at = tapInImagePixels(event, DimWidth, width, height);
    zoom.current?.zoomInAt({ x: at.locationX, y: at.locationY });
  }, [event, DimWidth, width, height]);

  useBackHandler(() => {
    close();
    // Marks the press as handled, so it closes the zoom and goes no further.
    return true;
  });

  // without the strip's scale the blocks of an oversize page are drawn at their natural size
  const item = useMemo(() => {
    const { ratio: _ratio, ...rest } = imageItem;
    return rest;
  }, [imageItem]);

  // The tap landed on the page as the strip drew it, so the strip's scale is needed: 1.25 for an
  // 800-wide page in a 1000-wide window. A page without a size is given 0.
  const centerOnY =
    width && height ? centerOnYAsDrawn(event, DimHeight, height, stripScale(DimWidth, width)) : 0;
  const getCenterOnY = useCallback(() => centerOnY, [centerOnY]);

  return (
    <View style={styles.layer} testID="zoom-layer">
      <Page
        imageItem={item}
        imageIndex={0}
        DimWidth={DimWidth}
        DimHeight={DimHeight}
        onSwipeDown={close}
        ZoomRef={setZoom}
        onReturnScale={close}
        getCenterOnYCallback={getCenterOnY}
      />
      <FlashMsgHost overlay={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
});

/** A page over the strip, zoomed in where it was double-tapped; it closes as it zooms out. */
export const ZoomModal = memo(ZoomModalBody, sameContent);
