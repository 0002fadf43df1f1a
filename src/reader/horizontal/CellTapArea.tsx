import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import type { PagerTap } from './tapZones';

interface Props {
  index: number;
  onTap: (tap: PagerTap) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A page cell's area that passes its taps on to the pager, for a page that cannot hear them
 * itself: one still loading, or one that failed. Controls inside (the retry) keep their own.
 */
export function CellTapArea({ index, onTap, style, testID, children }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={`Страница ${index + 1}`}
      focusable={false}
      style={style}
      onPress={onTap}
    >
      {children}
    </Pressable>
  );
}
