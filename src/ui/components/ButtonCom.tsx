/*
 * Draws a button styled from the current theme's table and passes the other touchable properties
 * on. The caller may replace the accessibility role, but `onPress` and `style` are set after the
 * spread.
 */
import type { ReactNode } from 'react';
import {
  TouchableOpacity,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { useThemeStyle } from '../theme/withTheme';

export interface ButtonComProps extends Omit<TouchableOpacityProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Used when the caller gives no `onPress`.
 */
const noop = () => {};

/** A touchable area in the `ButtonV2` role, followed by `style`. */
export function ButtonCom({ style, onPress, children, ...rest }: ButtonComProps) {
  const table = useThemeStyle();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...rest}
      onPress={onPress ?? noop}
      style={[table.ButtonV2, style]}
    >
      {children}
    </TouchableOpacity>
  );
}
