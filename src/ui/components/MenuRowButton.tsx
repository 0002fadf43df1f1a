import { Pressable, StyleSheet } from 'react-native';
import { IconComp, type IconName } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';

export interface MenuRowButtonProps {
  icon: IconName;
  text: string;
  onPress: () => void;
  /** Drawn in the frame of controls only administrators see. */
  admin?: boolean;
}

/** One row of a release sheet: an icon of size 28 and its text. */
export function MenuRowButton({ icon, text, onPress, admin = false }: MenuRowButtonProps) {
  const table = useThemeStyle();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.row, admin ? table.adminBorder : null]}
    >
      <IconComp name={icon} fs={28} />
      <TextComics style={styles.text}>{text}</TextComics>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { marginLeft: 10, flexShrink: 1 },
});
