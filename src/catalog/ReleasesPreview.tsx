/*
 * Lists a comic's releases under a header with its title and their number, drawing from its props
 * alone and loading nothing.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { TextComics } from '@/ui/components/TextComics';
import type { CatalogEntry, CatalogInfo } from './catalogPage';
import { fieldText } from './entryFields';

/**
 * Number 3 and name Atlas give "3) Atlas"; without a number the name stands alone, with no
 * bracket.
 */
function releaseLine(r: CatalogEntry): string {
  const number = fieldText(r.number);
  const name = fieldText(r.name);
  return number !== '' ? `${number}) ${name}` : name;
}

/** A comic's title and the names of its releases, until the comic page takes this place. */
export function ReleasesPreview({
  info,
  releases,
}: {
  info: CatalogInfo;
  releases: CatalogEntry[];
}) {
  // An empty string counts as missing here, so the heading falls back from title to name to
  // title_en, and is blank when all three are empty.
  const title = fieldText(info.title) || fieldText(info.name) || fieldText(info.title_en);
  return (
    <FlatList
      data={releases}
      keyExtractor={(r, i) => `${fieldText(r.id)}-${i}`}
      ListHeaderComponent={
        <View style={styles.head}>
          <TextComics fs22 bold role="heading">
            {title}
          </TextComics>
          <TextComics gray>{`Выпусков: ${releases.length}`}</TextComics>
        </View>
      }
      renderItem={({ item }) => <TextComics style={styles.line}>{releaseLine(item)}</TextComics>}
    />
  );
}

const styles = StyleSheet.create({
  head: { padding: 15, gap: 6 },
  line: { paddingHorizontal: 15, paddingVertical: 8 },
});
