import { useEffect, useMemo, useRef } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { COMMON } from '@/ui/theme/palette';
import { useThemeColors } from '@/ui/theme/withTheme';
import { clampToStep, fractionOf, valueAfterKey, valueAt, type SliderRange } from './sliderValue';

export interface PageSliderProps {
  value: number;
  min?: number;
  max: number;
  step?: number;
  onValueChange: (value: number) => void;
  /** Names the value for screen readers. */
  accessibilityLabel: string;
  /** The value as a reader is told it. */
  valueText?: string;
}

const THUMB = 24;

interface KeyDown {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * A horizontal slider: drag or tap along the track (touch or mouse), or focus it and use the
 * arrow, Page Up/Down, Home and End keys.
 */
export function PageSlider({
  value,
  min = 0,
  max,
  step = 1,
  onValueChange,
  accessibilityLabel,
  valueText,
}: PageSliderProps) {
  const colors = useThemeColors();
  const range: SliderRange = { min, max, step };
  const shown = clampToStep(value, range);
  const width = useRef(0);
  const startX = useRef(0);
  const latest = useRef({ range, onValueChange, shown });
  useEffect(() => {
    latest.current = { range, onValueChange, shown };
  });

  const responder = useMemo(() => {
    const moveTo = (x: number) => {
      const { range: r, onValueChange: emit, shown: current } = latest.current;
      const next = valueAt(x - THUMB / 2, width.current - THUMB, r);
      if (next !== current) emit(next);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: (e) => {
        startX.current = e.nativeEvent.locationX;
        moveTo(startX.current);
      },
      onPanResponderMove: (_e, g) => moveTo(startX.current + g.dx),
    });
  }, []);

  // React Native 0.86 and react-native-web both deliver key events to views; the classic
  // typings of React Native do not list them yet.
  const keyProps = {
    onKeyDown: (e: KeyDown) => {
      const next = valueAfterKey(e.nativeEvent.key, shown, range);
      if (next === null) return;
      e.preventDefault();
      if (next !== shown) onValueChange(next);
    },
  } as unknown as ViewProps;

  const percent = `${fractionOf(shown, range) * 100}%` as const;
  return (
    <View
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: shown, ...(valueText ? { text: valueText } : {}) }}
      focusable
      {...keyProps}
      {...responder.panHandlers}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      style={styles.track}
    >
      <View style={styles.rail}>
        <View style={[styles.line, { backgroundColor: colors.textGray }]} />
        <View style={[styles.fill, { width: percent }]} />
        <View style={[styles.thumb, { left: percent, backgroundColor: colors.text }]} />
      </View>
    </View>
  );
}

/** Browser styles React Native's types do not know; the browser must not take the drag for a scroll. */
const noBrowserGesture = {
  userSelect: 'none',
  touchAction: 'none',
  cursor: 'pointer',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  track: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: THUMB / 2,
    ...noBrowserGesture,
  },
  // The parts only draw: every touch belongs to the track, whose left end the positions count from.
  rail: { height: THUMB, justifyContent: 'center', pointerEvents: 'none' },
  line: { height: 4, borderRadius: 2, opacity: 0.5 },
  fill: {
    position: 'absolute',
    left: 0,
    height: 4,
    borderRadius: 2,
    backgroundColor: COMMON.green,
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
  },
});
