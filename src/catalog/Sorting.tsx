/*
 * Draws the sort options from SORTING and reports a tap through onChange. It holds no state:
 * nextSortChoice works out the new choice from the tapped row and the current sort, and the caller
 * stores it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { nextSortChoice, SORTING, type SortChoice } from '@/model/sorting';

export interface SortingProps {
  /** The current choice; none when the list is not sorted yet. */
  sort: SortChoice | null | undefined;
  /**
   * Receives the complete next choice, not just the tapped type, and is called on every tap,
   * including one on the current option.
   */
  onChange: (choice: SortChoice) => void;
}

/** The sort picker: one line per sort option; the current one shows its direction. */
export function Sorting({ sort, onChange }: SortingProps) {
  return (
    <View style={styles.sheet}>
      <TextComics bold>Сортировка:</TextComics>
      {SORTING.map((row) => {
        // With no sort this compares undefined with a row type, so no line is selected; when true,
        // sort is known to be set, which the arrow below relies on.
        const current = sort?.type === row.type;
        return (
          <Pressable
            key={row.type}
            onPress={() => onChange(nextSortChoice(row, sort))}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            accessibilityState={{ selected: current }}
            style={styles.line}
          >
            <IconComp name={row.icon} fs={28} />
            <TextComics style={styles.label}>{row.label}</TextComics>
            {current ? (
              <TextComics fs24>{sort.direction === 'DESC' ? ' ↓' : ' ↑'}</TextComics>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { marginLeft: 10 },
});
