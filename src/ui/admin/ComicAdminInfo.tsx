import { StyleSheet, View } from 'react-native';
import { platform } from '@/platform';
import { TextComics } from '@/ui/components/TextComics';
import { share } from '@/ui/share/share';
import { isAdministrator } from './adminOnly';
import type { CatalogInfo } from '@/model/catalogPage';
import { fieldText } from '@/model/entryFields';
import { HtmlCommandPanel } from './HtmlCommandPanel';

/** Opens the source address with the system, else offers it to the share sheet. */
function openSource(q: string): void {
  platform.linking.openURL(q).catch(() => {
    void share({ message: q });
  });
}

/** The administrators' view of a comic: its id, its source address and the command panel. */
export function ComicAdminInfo({ info }: { info: CatalogInfo | null | undefined }) {
  if (!isAdministrator() || !info) return null;
  const id = fieldText(info.id);
  const q = info.q ?? '';
  return (
    <View style={styles.info}>
      <TextComics fs14 selectable>{`ID: ${id}`}</TextComics>
      {q !== '' ? (
        <TextComics fs14 selectable link onPress={() => openSource(q)}>
          {`Источник: ${q}`}
        </TextComics>
      ) : null}
      <HtmlCommandPanel uri={q} id={id} />
    </View>
  );
}

const styles = StyleSheet.create({ info: { marginVertical: 8 } });
