import { StyleSheet, View } from 'react-native';
import { ButtonCom } from '../components/ButtonCom';
import { TextComics } from '../components/TextComics';

/** In place of a part whose code could not be fetched (offline, say): the message and a retry. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <TextComics tac bold accessibilityRole="alert">
        {message}
      </TextComics>
      <ButtonCom onPress={onRetry} style={styles.retry}>
        <TextComics white>Попробовать еще раз</TextComics>
      </ButtonCom>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  retry: { marginTop: 12 },
});
