import { StyleSheet, View } from 'react-native';
import { COMMON } from '../theme/palette';
import { Loader } from './Loader';
import { TextComics } from './TextComics';

/** Covers its parent with a dimmed layer, above its siblings, with a spinner and `msg`. */
export function FullScreenLoader({ msg }: { msg?: string }) {
  return (
    <View style={styles.cover}>
      <Loader />
      {msg ? (
        <TextComics white tac fs16>
          {msg}
        </TextComics>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COMMON.dimmer,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    zIndex: 1000,
    elevation: 1000,
  },
});
