/*
 * Draws one on/off setting as a pressable row with a switch at its end. The component holds no
 * state: the switch shows `value`, and a press on either part calls `onToggle` without the new
 * value, so the caller works out the opposite and passes it back.
 */
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeColors } from '@/ui/theme/withTheme';

export interface SwitchRowProps {
  label: string;
  second?: string;
  icon: string;
  value: boolean;
  onToggle: () => void;
}

/** A setting turned on and off by a press on the row or on its switch. */
export function SwitchRow({ label, second, icon, value, onToggle }: SwitchRowProps) {
  const colors = useThemeColors();
  // `accessible={false}` keeps the row from being merged into one accessibility element, which
  // leaves the labelled switch as the control to be found.
  return (
    <Pressable accessible={false} onPress={onToggle} style={styles.row}>
      <IconComp name={icon} fs={26} />
      <View style={styles.texts}>
        <TextComics fs16>{label}</TextComics>
        {second ? (
          <TextComics gray fs14 fw400>
            {second}
          </TextComics>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onToggle}
        trackColor={{ true: colors.accent, false: colors.textGray }}
        thumbColor={colors.text}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  texts: { flex: 1, marginHorizontal: 12 },
});
