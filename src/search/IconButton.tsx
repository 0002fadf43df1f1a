/*
 * Wraps one icon in a pressable whose accessible name comes from `label`, since the icon is given
 * no text of its own.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconComp, type IconName } from '@/ui/components/IconComp';

export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  fs?: number;
  white?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon-only control, named for screen readers by the action it performs. */
export function IconButton({ icon, label, onPress, fs, white, color, style }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, style]}
    >
      <IconComp name={icon} fs={fs} white={white} color={color} />
    </Pressable>
  );
}

/**
 * The padding of 4 and the `hitSlop` of 6 add up, so touches count up to 10 units outside the icon
 * unless a caller's `style` changes the padding.
 */
const styles = StyleSheet.create({
  button: { padding: 4, alignItems: 'center', justifyContent: 'center' },
});
