import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons/static';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import iconGlyphs from '../icons/iconGlyphs.json';
import { COMMON } from '../theme/palette';
import { useThemeColors } from '../theme/withTheme';

/** A Material Icons glyph name ("star-border", "more-vert", ...). */
export type IconName = MaterialIconsIconName | (string & {});

// Only the glyphs the app draws, which its cut-down font holds. The icon set's own component
// is not used: its font loader pulls every export of react-native-web into the first bundle.
const GLYPHS: Readonly<Record<string, number>> = iconGlyphs;

/** The family name of the icon font's @font-face (src/ui/iconFont.css). */
const ICON_FONT: TextStyle = {
  fontFamily: 'MaterialIcons-Regular',
  fontWeight: 'normal',
  fontStyle: 'normal',
};

const glyphOf = (name: string): string => {
  const code = GLYPHS[name];
  return code === undefined ? '?' : String.fromCodePoint(code);
};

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
    <Text
      aria-hidden={decorative || undefined}
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[
        style,
        { fontSize: fs, color: tint },
        ICON_FONT,
        rotate90 ? { transform: [{ rotate: '90deg' }] } : null,
      ]}
    >
      {glyphOf(name)}
    </Text>
  );
}
