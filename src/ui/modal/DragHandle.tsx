import { useMemo } from 'react';
import { Animated, PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';
import { useThemeStyle } from '../theme/withTheme';
import { closesSheet, sheetShift } from './sheetSwipe';

interface Props {
  /** The sheet's downward shift, moved by the drag. */
  shift: Animated.Value;
  onClose: () => void;
}

/** The drag handle of a bottom sheet: dragging it down far enough closes the sheet. */
export function DragHandle({ shift, onClose }: Props) {
  const table = useThemeStyle();
  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(shift, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderMove: (_e, g) => {
        const y = sheetShift(g.dx, g.dy);
        if (y !== null) shift.setValue(y);
      },
      onPanResponderRelease: (_e, g) => {
        if (closesSheet(g.dx, g.dy)) onClose();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [shift, onClose]);
  return (
    <View {...responder.panHandlers} testID="modal-drag-handle" style={styles.handle}>
      <View style={table.swipeLine} />
    </View>
  );
}

/** Browser styles React Native's types do not know; the browser must not take the drag for a scroll. */
const noBrowserGesture = {
  userSelect: 'none',
  touchAction: 'none',
  cursor: 'grab',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  handle: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 28,
    alignSelf: 'stretch',
    ...noBrowserGesture,
  },
});
