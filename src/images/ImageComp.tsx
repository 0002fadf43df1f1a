import { memo, useCallback, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { isAdminUser } from '@/core/config';
import { platform, type FittedImageSource } from '@/platform';
import { safeStringify } from '@/core/safeStringify';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { IMAGE_ERROR_TEXT } from './imageFallback';
import type { HeaderLines } from './parseHeaders';
import { useImageSource, type ImageErrorEvent, type ImageLoadEvent } from './useImageSource';

export type { ImageErrorEvent, ImageLoadEvent } from './useImageSource';

export interface ImageCompProps {
  src?: string;
  /** The drawn height never exceeds the drawn width times this. */
  maxHeightRation?: number;
  /**
   * Height over width of the space kept while the image is not drawn yet, so that a list of
   * images does not jump as they arrive.
   */
  placeholderRatio?: number;
  /**
   * Height over width of a frame of fixed size that the image is fitted into, for lists: the
   * frame follows its width by style alone, so nothing is measured and nothing around it moves
   * as the image arrives. The two ratios above and `style` are then unused.
   */
  frameRatio?: number;
  style?: StyleProp<ImageStyle>;
  headers?: HeaderLines;
  /** Fallback address, tried once when `src` fails. */
  reservSrc?: string;
  loadCallback?: (e: ImageLoadEvent) => void;
  onError?: (e: ImageErrorEvent, src: string) => void;
  /** What the image shows, for screen readers. */
  accessibilityLabel?: string;
}

type Width = number | '100%';

const NO_HEADERS: HeaderLines = [];

/** The height the error text takes. */
const ERROR_HEIGHT = 100;

function intOf(w: Width): number {
  return Number.parseInt(String(w), 10) || 0;
}

function ImageBody({
  src = '',
  maxHeightRation,
  placeholderRatio,
  frameRatio,
  style,
  headers = NO_HEADERS,
  reservSrc = '',
  loadCallback,
  onError,
  accessibilityLabel = 'Изображение',
}: ImageCompProps) {
  const [width, setWidth] = useState<Width>('100%');
  const [measured, setMeasured] = useState(1);
  const containerWidth = useRef(0);
  const natural = useRef<{ width: number; height: number } | null>(null);

  const [drawn, setDrawn] = useState(false);

  const onRestart = useCallback(() => {
    natural.current = null;
    setWidth('100%');
    setMeasured(1);
    setDrawn(false);
  }, []);

  const image = useImageSource({ src, reservSrc, headers, loadCallback, onError, onRestart });
  const error = image.error;
  const height = error !== null ? ERROR_HEIGHT : measured;

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const cw = Math.trunc(e.nativeEvent.layout.width);
    if (cw === containerWidth.current) return;
    containerWidth.current = cw;
    const n = natural.current;
    if (n && n.width > 0) {
      setWidth(cw);
      setMeasured(Math.trunc((n.height * cw) / n.width));
    }
  }, []);

  const { onLoad: loadedSource } = image;
  const onFramedLoad = useCallback(
    (source: FittedImageSource) => {
      setDrawn(true);
      loadedSource({ nativeEvent: { source } } as ImageLoadEvent);
    },
    [loadedSource],
  );
  const { onError: failedSource } = image;
  const onFramedError = useCallback(
    (error: string) => failedSource({ nativeEvent: { error } } as ImageErrorEvent),
    [failedSource],
  );
  const onLoad = useCallback(
    (e: ImageLoadEvent) => {
      const source = e.nativeEvent?.source;
      if (source && source.width > 0) {
        natural.current = { width: source.width, height: source.height };
        const cw = containerWidth.current;
        setWidth(cw);
        setMeasured(Math.trunc((source.height * cw) / source.width));
      }
      loadedSource(e);
    },
    [loadedSource],
  );

  if (frameRatio && frameRatio > 0) {
    const FittedImage = platform.fittedImages.Image;
    return (
      <View style={[styles.container, { aspectRatio: 1 / frameRatio }]}>
        {error !== null ? (
          <TextComics fs14 error selectable>
            {error}
          </TextComics>
        ) : image.display ? (
          <FittedImage
            uri={image.display}
            label={accessibilityLabel}
            onLoad={onFramedLoad}
            onError={onFramedError}
          />
        ) : null}
        {error === null && !drawn ? (
          <View style={styles.centre}>
            <Loader />
          </View>
        ) : null}
      </View>
    );
  }

  let drawnHeight = height;
  let frame: ViewStyle | null = null;
  if (maxHeightRation && height > 1) {
    const maxHeight = intOf(width) * maxHeightRation;
    drawnHeight = Math.min(height, maxHeight);
    frame = { maxHeight, height: drawnHeight, overflow: 'hidden' };
  }
  const loading = error === null && (intOf(width) <= 1 || height <= 1);
  const reserved: ViewStyle | null =
    loading && placeholderRatio && placeholderRatio > 0
      ? { aspectRatio: 1 / placeholderRatio, justifyContent: 'center' }
      : null;

  return (
    <View style={[styles.container, frame, reserved]} onLayout={onLayout}>
      {loading ? <Loader /> : null}
      {error !== null ? (
        // the address and its headers are for the administrators; a reader gets the short line
        isAdminUser() ? (
          <TextComics fs14 error selectable>
            {error}
          </TextComics>
        ) : (
          <TextComics fs14 gray tac>
            {IMAGE_ERROR_TEXT}
          </TextComics>
        )
      ) : image.display ? (
        <Image
          source={{ uri: image.display }}
          style={[style, { width, height: drawnHeight }]}
          resizeMode="contain"
          onLoad={onLoad}
          onError={image.onError}
          accessibilityLabel={accessibilityLabel}
        />
      ) : null}
    </View>
  );
}

function ImageCompKeyed(props: ImageCompProps) {
  // A new address starts with fresh state: size, error and the fallback attempt.
  return <ImageBody key={`${props.src ?? ''}\n${props.reservSrc ?? ''}`} {...props} />;
}

/**
 * Inputs compare by content, so that a parent drawing new header lists or styles of the same
 * content does not redraw the image; callbacks by identity, so that the latest ones are used.
 */
function sameProps(a: ImageCompProps, b: ImageCompProps): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
    const u = x[key];
    const v = y[key];
    if (u === v) continue;
    if (typeof u === 'function' || typeof v === 'function') return false;
    if (safeStringify(u) !== safeStringify(v)) return false;
  }
  return true;
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});

/** An image with request headers, the image cache, a loader, a fallback and an error text. */
export const ImageComp = memo(ImageCompKeyed, sameProps);
