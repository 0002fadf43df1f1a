import type { ReactNode } from 'react';
import { Text, TouchableOpacity, type TextProps } from 'react-native';
import { useThemeColors, useThemeStyle } from '../theme/withTheme';
import { flagStyles, splitFlags, type TextComicsFlags } from './textComicsStyle';

export type TextComicsProps = TextProps &
  TextComicsFlags & {
    /** Wraps the text in a touchable area that calls this. */
    onPress_?: () => void;
    children?: ReactNode;
  };

/** Themed text: the `Text` role, then `style`, then the flags in their fixed order. */
export function TextComics({ style, onPress_, ...props }: TextComicsProps) {
  const table = useThemeStyle();
  const colors = useThemeColors();
  const [flags, rest] = splitFlags(props);
  const text = <Text {...rest} style={[table.Text, style, ...flagStyles(flags, colors)]} />;
  if (!onPress_) return text;
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress_}>
      {text}
    </TouchableOpacity>
  );
}
