/*
 * Draws a modal layer as a sheet at the bottom of the window, over a backdrop that closes it when
 * pressed. One animated value, `shift`, holds the sheet's downward offset: the opening slide runs
 * it to 0, and `DragHandle` moves it with the finger. The backdrop and the handle share `close`,
 * which asks the stack to hide its top layer.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { COMMON } from '../theme/palette';
import { useThemeStyle } from '../theme/withTheme';
import { DragHandle } from './DragHandle';
import { LayerBody } from './LayerBody';
import type { LayerParams, ModalLayer, ModalStack } from './modalStack';

/** The sheet's size: the whole window in landscape, else by `fitContent` and the ratio. */
export function sheetSize(params: LayerParams, width: number, height: number): ViewStyle {
  // A square window counts as landscape.
  if (width >= height) return { height };
  const ratio = params.bottomModalHeightRatio;
  // With a height of 800, a ratio of 0.5 gives a fixed 400; without a usable ratio the sheet fits
  // its content up to 720.
  if (params.fitContent || typeof ratio !== 'number' || !Number.isFinite(ratio)) {
    return { maxHeight: height * 0.9 };
  }
  return { height: height * ratio };
}

// Not react-native's Easing: the web build leaves that import unresolved.
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function BottomSheet({ layer, stack }: { layer: ModalLayer; stack: ModalStack }) {
  const table = useThemeStyle();
  const { width, height } = useWindowDimensions();
  const slides = layer.params.animationType === 'slide';
  // The window fades in with the backdrop; a sliding sheet comes up from below on its own.
  const shift = useRef(new Animated.Value(slides ? height : 0)).current;
  // `height` is left out of the dependencies, so turning the screen does not replay the slide.
  useEffect(() => {
    if (!slides) return;
    Animated.timing(shift, {
      toValue: 0,
      duration: 260,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start();
  }, [shift, slides]);
  // Kept stable because `DragHandle` rebuilds its responder whenever `onClose` changes, which
  // could happen in the middle of a drag.
  const close = useCallback(() => stack.hide(), [stack]);
  // A fixed `height` tells the body to grow and fill the sheet; under `maxHeight` it keeps to its
  // content.
  const size = sheetSize(layer.params, width, height);
  return (
    <View style={styles.fill}>
      <Pressable
        testID="modal-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={close}
        style={styles.backdrop}
      />
      <Animated.View
        style={[
          table.containerBottomModal,
          size,
          { transform: [{ translateY: shift }] },
          layer.params.containerStyle,
        ]}
      >
        <DragHandle shift={shift} onClose={close} />
        <LayerBody layer={layer} stack={stack} grow={'height' in size} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: COMMON.backdrop },
});
