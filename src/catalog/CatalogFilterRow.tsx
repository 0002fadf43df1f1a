import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { platform } from '@/platform';
import { TextComics } from '@/ui/components/TextComics';
import { IconButton } from '@/ui/components/IconButton';
import { useThemeStyle } from '@/ui/theme/withTheme';

export interface CatalogFilterRowProps {
  filter: string;
  /** The count shown beside the field, as text. */
  count: string;
  onChange: (text: string) => void;
  /** Opens the sort picker; no sort button without it. */
  onSort?: () => void;
}

/** A filter field over a list of catalog entries, its count, and the sort picker. */
export function CatalogFilterRow({ filter, count, onChange, onSort }: CatalogFilterRowProps) {
  const table = useThemeStyle();
  // above a list the row stays put: a wheel turned over it scrolls the list
  const [row, setRow] = useState<View | null>(null);
  useEffect(() => (row ? platform.wheelPass.passBelow(row) : undefined), [row]);
  return (
    <View ref={setRow} style={styles.row}>
      <TextInput
        value={filter}
        onChangeText={onChange}
        placeholder="Фильтр"
        accessibilityLabel="Фильтр"
        placeholderTextColor={table.TextGray.color}
        style={[table.Text, styles.input]}
      />
      <TextComics gray style={styles.count}>
        {count}
      </TextComics>
      {filter.trim() !== '' ? (
        <IconButton icon="close" fs={30} label="Очистить фильтр" onPress={() => onChange('')} />
      ) : null}
      {onSort ? <IconButton icon="sort" fs={30} label="Сортировка" onPress={onSort} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4 },
  input: { flex: 1, paddingVertical: 6, minWidth: 0 },
  count: { marginHorizontal: 8 },
});
