import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { platform } from '@/platform';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeColors, useThemeStyle } from '@/ui/theme/withTheme';

export interface TabItem {
  label: string;
}

export interface TabListProps<T extends TabItem> {
  items: readonly T[];
  onSelect: (item: T, index: number) => void;
  initialIndex?: number;
}

/** The tab labels in rows that wrap; the chosen one highlighted at once, before its load. */
export function TabList<T extends TabItem>({ items, onSelect, initialIndex = 0 }: TabListProps<T>) {
  const table = useThemeStyle();
  const colors = useThemeColors();
  const [selected, setSelected] = useState(initialIndex);
  useEffect(() => setSelected(initialIndex), [initialIndex]);
  // the tabs stay put above the list: a wheel turned over them scrolls the list
  const [row, setRow] = useState<View | null>(null);
  useEffect(() => (row ? platform.wheelPass.passBelow(row) : undefined), [row]);
  return (
    <View ref={setRow} accessibilityRole="tablist" style={styles.row}>
      {items.map((item, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={`${index}-${item.label}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: on }}
            onPress={() => {
              setSelected(index);
              onSelect(item, index);
            }}
            style={[
              styles.tab,
              { borderColor: colors.textGray },
              // the same size chosen or not, so the rows never reflow on a choice
              on ? [table.currentListItem, { borderColor: colors.text }] : null,
            ]}
          >
            <TextComics fs14 m0 p0>
              {item.label}
            </TextComics>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingVertical: 4 },
  tab: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    margin: 3,
    borderRadius: 14,
    borderWidth: 1,
  },
});
