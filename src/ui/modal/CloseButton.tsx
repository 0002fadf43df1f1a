/*
 * Draws a gray close icon at the end edge of a column, with a touch area reaching 8 beyond its
 * bounds.
 */
import { StyleSheet } from 'react-native';
import { IconButton } from '../components/IconButton';

export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon="close"
      label="Закрыть"
      onPress={onPress}
      fs={26}
      gray
      hitSlop={8}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', padding: 10 },
});
