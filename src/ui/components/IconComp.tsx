import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons/static';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { COMMON } from '../theme/palette';
import { useThemeColors } from '../theme/withTheme';

/** A Material Icons glyph name ("star-border", "more-vert", ...). */
export type IconName = MaterialIconsIconName | (string & {});

export interface IconCompProps extends Omit<TextProps, 'style'> {
  name: IconName;
  /** Size; 22 when absent. */
  fs?: number;
  color?: string;
  /** The theme's primary text colour. */
  gray?: boolean;
  white?: boolean;
  rotate90?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A themed glyph: `style` first, then size and colour, then `gray`, `white`, `rotate90`. */
export function IconComp({
  name,
  fs = 22,
  color,
  gray,
  white,
  rotate90,
  style,
  ...rest
}: IconCompProps) {
  const colors = useThemeColors();
  let tint = color ?? colors.icon;
  if (gray) tint = colors.text;
  if (white) tint = COMMON.white;
  const decorative = !rest.accessibilityLabel && !rest['aria-label'] && !rest.onPress;
  return (
    <MaterialIcons
      aria-hidden={decorative || undefined}
      {...rest}
      name={name as MaterialIconsIconName}
      size={fs}
      color={tint}
      style={[
        style,
        { fontSize: fs, color: tint },
        rotate90 ? { transform: [{ rotate: '90deg' }] } : null,
      ]}
    />
  );
}
