/*
 * Draws one layer of a screen's stack in a React Native modal window, as a bottom sheet or as a
 * full-screen view. When `hide` sets `closing`, the window turns invisible and its exit runs while
 * the layer stays mounted. The end of the exit or the timer, whichever comes first, calls
 * `forget`, which ignores a key already dropped.
 */
import { useCallback, useEffect } from 'react';
import { Modal as RNModal, StyleSheet, View } from 'react-native';
import { useThemeStyle } from '../theme/withTheme';
import { BottomSheet } from './BottomSheet';
import { LayerBody } from './LayerBody';
import type { ModalLayer, ModalStack } from './modalStack';

/** A closed layer is dropped after its exit animation, or after this long at the latest. */
const EXIT_MS = 400;

export function ModalLayerView({ layer, stack }: { layer: ModalLayer; stack: ModalStack }) {
  const table = useThemeStyle();
  // Keeps its identity while the key does; a new function on each render would restart the exit
  // timer below.
  const forget = useCallback(() => stack.forget(layer.key), [stack, layer.key]);
  useEffect(() => {
    if (!layer.closing) return;
    const timer = setTimeout(forget, EXIT_MS);
    return () => clearTimeout(timer);
  }, [layer.closing, forget]);
  const { params } = layer;
  return (
    <RNModal
      transparent
      visible={!layer.closing}
      animationType={params.isBottomModal ? 'fade' : params.animationType}
      statusBarTranslucent={params.isBottomModal || params.statusBarTranslucent}
      onDismiss={forget}
    >
      {params.isBottomModal ? (
        <BottomSheet layer={layer} stack={stack} />
      ) : (
        <View style={[styles.fill, table.containerModal, params.containerStyle]}>
          <LayerBody layer={layer} stack={stack} grow />
        </View>
      )}
    </RNModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
