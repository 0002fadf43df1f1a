import type { CSSProperties, SyntheticEvent } from 'react';
import type { FittedImageProps, FittedImages } from '../types';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

/**
 * A bare image element: the library's own one watches every image for its size, which costs
 * a forced layout each time a cover comes into a scrolled list.
 */
function WebFittedImage({ uri, label, onLoad, onError }: FittedImageProps) {
  return (
    <img
      src={uri}
      alt={label}
      draggable={false}
      decoding="async"
      style={FILL}
      onLoad={(e: SyntheticEvent<HTMLImageElement>) => {
        const img = e.currentTarget;
        onLoad({ width: img.naturalWidth, height: img.naturalHeight, uri });
      }}
      onError={() => onError('')}
    />
  );
}

export const webFittedImages: FittedImages = { Image: WebFittedImage };
