/*
 * Puts a release record on screen for debugging: a heading, then the whole object handed to
 * DebugTree as the root node `relise`, so new fields need no change here.
 */
import { StyleSheet, View } from 'react-native';
import { TextComics } from '@/ui/components/TextComics';
import { DebugTree } from './DebugTree';
import type { PageReleaseRecord } from '@/model/releaseTypes';

/** The administrators' view of every field of a release record. */
export function ReleaseDebugView({ relise }: { relise: PageReleaseRecord }) {
  return (
    <View style={styles.body}>
      <TextComics bold fs28 role="heading">
        Отладка:
      </TextComics>
      <DebugTree name="relise" value={relise} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
