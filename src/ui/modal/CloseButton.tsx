/*
 * Draws a grey cross at the right edge of a layer and passes presses to its caller, with a touch
 * area 8 wider on each side.
 */
import { Pressable, StyleSheet } from 'react-native';
import { IconComp } from '../components/IconComp';

export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <IconComp name="close" fs={26} gray />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', padding: 10 },
});
