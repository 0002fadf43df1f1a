/*
 * Shows the text of a failed blog load, centred, and hands the press on its button back to the
 * screen that owns the load.
 */
import { StyleSheet, View } from 'react-native';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';

/** Why a blog load failed, with a retry where one may help. */
export function BlogLoadError({
  error,
  retry,
  onRetry,
}: {
  error: string;
  /**
   * False when asking again would not help, as with an empty list or a missing link; the button is
   * then left out.
   */
  retry: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.error}>
      <TextComics tac>{error}</TextComics>
      {retry ? (
        <ButtonCom onPress={onRetry} style={styles.retry}>
          <TextComics white p0 m0>
            Попробовать еще раз
          </TextComics>
        </ButtonCom>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { padding: 20, alignItems: 'center' },
  retry: { marginTop: 12 },
});
