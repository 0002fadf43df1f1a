/*
 * Fills its layer with three large white dots, labelled as loading for screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { TextComics } from '../components/TextComics';

export function LoadingLayer() {
  return (
    <View style={styles.center} accessibilityLabel="Загрузка">
      <TextComics white fs45 tac>
        ...
      </TextComics>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
