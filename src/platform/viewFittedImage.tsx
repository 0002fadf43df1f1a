/*
 * Draws an image over its parent's whole box and turns the element's load and error events into
 * plain values for the callbacks.
 */
import { Image, StyleSheet } from 'react-native';
import type { FittedImageProps, FittedImages } from './types';

/** The platform's own image element, fitted into its parent. */
function ViewFittedImage({ uri, label, onLoad, onError }: FittedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={styles.fill}
      resizeMode="contain"
      onLoad={(e) => {
        const source = e.nativeEvent?.source;
        // Without a source in the event the size is 0 by 0; `uri` is the address asked for, not
        // one the event reports.
        onLoad({ width: source?.width ?? 0, height: source?.height ?? 0, uri });
      }}
      onError={(e) => onError(String(e.nativeEvent?.error ?? ''))}
      accessibilityLabel={label}
    />
  );
}

export const viewFittedImages: FittedImages = { Image: ViewFittedImage };

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
