/*
 * Lists categories in the order byRating gives, each line opening its item through goTo with the
 * navigator passed in.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import type { CatalogEntry } from '@/model/catalogPage';
import { byRating } from './catalogTitle';
import { displayName } from '@/model/entryFields';
import { goTo, type Navigator } from '@/ui/navigation/goTo';

/** A source's top-level categories: one line each, best rated first. */
export function TopLevelList({
  items,
  navigation,
}: {
  items: CatalogEntry[];
  navigation: Navigator;
}) {
  // Rows are drawn from this result, so the position used in the keys below is the sorted one, not
  // the one in items.
  const sorted = byRating(items);
  // A few lines only: a plain scrolling view, without the virtualised list's code.
  return (
    <ScrollView>
      {sorted.map((item, i) => {
        // One upper-case text serves both as the visible name and as the accessibility label. In
        // the key below, a missing id becomes empty text, so the first such line gets -0 and the
        // position keeps keys distinct.
        const name = displayName(item).toUpperCase();
        return (
          <Pressable
            key={`${String(item.id ?? '')}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => goTo(item, navigation)}
            style={styles.line}
          >
            <IconComp name="perm-media" fs={28} />
            <TextComics fs22 style={styles.name}>
              {name}
            </TextComics>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 14 },
  name: { marginLeft: 14, flexShrink: 1 },
});
