import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '@/platform';
import { IconButton } from '@/ui/components/IconButton';
import { useThemeColors } from '@/ui/theme/withTheme';
import { importCbr, importPicked, type CbrImportCallbacks } from './cbrPick';

/**
 * The floating round button of the ".CBR" tab that imports an archive the reader picks; while
 * it is shown, a file dropped on the app is imported the same way.
 */
export function AddCBRIcon({ onStartLoading, onSuccess }: CbrImportCallbacks) {
  const colors = useThemeColors();
  const callbacks = useRef({ onStartLoading, onSuccess });
  callbacks.current = { onStartLoading, onSuccess };
  // the unpacking is made ready while the reader looks for a file
  useEffect(() => platform.archive.prepare?.(), []);
  useEffect(
    () =>
      platform.picker.onDrop((file) => {
        const { onStartLoading: start, onSuccess: done } = callbacks.current;
        void importPicked(file, { onStartLoading: start, onSuccess: done });
      }),
    [],
  );
  return (
    <View style={styles.place} pointerEvents="box-none">
      <IconButton
        icon="add"
        fs={32}
        white
        label="Добавить архив"
        onPress={() => void importCbr({ onStartLoading, onSuccess })}
        style={[styles.button, { backgroundColor: colors.accent }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: 24 },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
