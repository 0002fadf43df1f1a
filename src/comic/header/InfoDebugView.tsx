import { StyleSheet, View } from 'react-native';
import { TextComics } from '@/ui/components/TextComics';
import { DebugTree } from '../DebugTree';

/** The administrators' view of every field of the comic's info. */
export function InfoDebugView({ info }: { info: unknown }) {
  return (
    <View style={styles.body}>
      <TextComics bold role="heading">
        Отладка:
      </TextComics>
      <DebugTree name="info" value={info} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
