import { StyleSheet, View } from 'react-native';
import { CatalogScreenFrame } from '@/catalog/CatalogScreenFrame';
import type { CatalogEntry } from '@/model/catalogPage';
import { APP_TITLE } from '@/catalog/catalogTitle';
import type { Navigator } from '@/ui/navigation/goTo';
import { TopLevelList } from '@/catalog/TopLevelList';
import { FIRST_PAINT_ROWS_ID } from '@/platform/web/firstPaintMarkup';

/** Presses on the first paint go nowhere: the app replays them once it has taken over. */
const NOWHERE: Navigator = { navigate: () => undefined };

/** The start level as the catalog screen draws it, for the server to send with the page. */
export function FirstPaintScreen({ items }: { items: CatalogEntry[] }) {
  return (
    <CatalogScreenFrame title={APP_TITLE} navigation={null} leftIsBurger>
      <View nativeID={FIRST_PAINT_ROWS_ID} style={styles.rows}>
        <TopLevelList items={items} navigation={NOWHERE} />
      </View>
    </CatalogScreenFrame>
  );
}

const styles = StyleSheet.create({ rows: { flex: 1 } });
