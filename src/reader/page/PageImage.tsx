import { useCallback } from 'react';
import { Image, View } from 'react-native';
import type { HeaderLines } from '@/images/parseHeaders';
import { useImageSource, type ImageErrorEvent } from '@/images/useImageSource';

export interface PageImageProps {
  /** A local "file://" address, or a remote one fetched with `headers`. */
  url: string;
  headers?: HeaderLines;
  width: number;
  height: number;
  /**
   * What the image shows, for screen readers; without one the image is a part of a picture
   * described as a whole.
   */
  accessibilityLabel?: string;
  /** The image cannot be drawn; with the reason. */
  onFail?: (message: string) => void;
  /**
   * "stretch" fills the box whole: for a block of a page, whose box has its own proportions
   * give or take a unit.
   */
  resizeMode?: 'contain' | 'stretch';
}

const NO_HEADERS: HeaderLines = [];

/** An image of a page (or a block of one) at a fixed size, fitted without distortion. */
export function PageImage({
  url,
  headers = NO_HEADERS,
  width,
  height,
  accessibilityLabel,
  onFail,
  resizeMode = 'contain',
}: PageImageProps) {
  const onError = useCallback(
    (e: ImageErrorEvent) => {
      const reason = e.nativeEvent?.error;
      onFail?.(reason ? String(reason) : 'Не удалось показать изображение');
    },
    [onFail],
  );
  const image = useImageSource({ src: url, reservSrc: '', headers, onError });
  if (!image.display) return null;
  const drawn = (
    <Image
      source={{ uri: image.display }}
      style={{ width, height }}
      resizeMode={resizeMode}
      onLoad={image.onLoad}
      onError={image.onError}
    />
  );
  if (!accessibilityLabel) return drawn;
  // the description sits on a frame of its own, so that one element, not two, is the picture
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width, height }}
    >
      {drawn}
    </View>
  );
}
