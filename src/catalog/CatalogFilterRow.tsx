import { StyleSheet, TextInput, View } from 'react-native';
import { TextComics } from '@/ui/components/TextComics';
import { IconButton } from '@/search/IconButton';
import { useThemeStyle } from '@/ui/theme/withTheme';

export interface CatalogFilterRowProps {
  filter: string;
  fullCount: number | null;
  onChange: (text: string) => void;
  onSort: () => void;
}

/** The server-side filter of a catalog level, its count and the sort picker. */
export function CatalogFilterRow({ filter, fullCount, onChange, onSort }: CatalogFilterRowProps) {
  const table = useThemeStyle();
  return (
    <View style={styles.row}>
      <TextInput
        value={filter}
        onChangeText={onChange}
        placeholder="Фильтр"
        accessibilityLabel="Фильтр"
        placeholderTextColor={table.TextGray.color}
        style={[table.Text, styles.input]}
      />
      <TextComics gray style={styles.count}>
        {fullCount === null ? '' : String(fullCount)}
      </TextComics>
      {filter.trim() !== '' ? (
        <IconButton icon="close" fs={30} label="Очистить фильтр" onPress={() => onChange('')} />
      ) : null}
      <IconButton icon="sort" fs={30} label="Сортировка" onPress={onSort} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4 },
  input: { flex: 1, paddingVertical: 6, minWidth: 0 },
  count: { marginHorizontal: 8 },
});
