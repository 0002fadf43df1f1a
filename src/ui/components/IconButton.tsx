/*
 * Wraps one glyph in a pressable area. Size, colour and rotation go unchanged to `IconComp`, which
 * settles how they combine, so `white` wins over `gray` and both win over `color`.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconComp, type IconName } from '@/ui/components/IconComp';

export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  fs?: number;
  white?: boolean;
  gray?: boolean;
  rotate90?: boolean;
  color?: string;
  /**
   * Extra touch margin on each side, 6 when absent: a glyph 22 wide with padding 4 gives 30,
   * touchable across 42.
   */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** An icon-only control, named for screen readers by the action it performs. */
export function IconButton({
  icon,
  label,
  onPress,
  fs,
  white,
  gray,
  rotate90,
  color,
  hitSlop = 6,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[styles.button, style]}
    >
      <IconComp name={icon} fs={fs} white={white} gray={gray} rotate90={rotate90} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4, alignItems: 'center', justifyContent: 'center' },
});
