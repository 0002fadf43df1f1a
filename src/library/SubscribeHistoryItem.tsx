/*
 * Draws one row of the subscription history: an optional date heading, then a pressable line with
 * cover, comic name, release name and a tick for a final release. The list that owns the row works
 * out the heading and passes it in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { getImageSrc } from '@/model/getImageSrc';
import { goTo, type Navigator } from '@/ui/navigation/goTo';
import { ImageComp } from '@/images/ImageComp';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { COMMON } from '@/ui/theme/palette';
import type { SubscribeEntry } from './subscribeDates';

export interface SubscribeHistoryItemProps {
  entry: SubscribeEntry;
  navigation?: Navigator | null;
  /** The date shown above the entry when it starts a new date; null for none. */
  header: string | null;
}

const PICTURE_WIDTH = 90;
const MAX_PICTURE_RATIO = 1.65;

/** One new release of a followed comic; a press opens the comic at that release. */
export function SubscribeHistoryItem({ entry, navigation, header }: SubscribeHistoryItemProps) {
  const [src, headers] = getImageSrc(entry);
  // In these entries pid_name names the comic and name names the release. Absent names become
  // empty text, so the labels never read "undefined".
  const comic = entry.pid_name ?? '';
  const release = entry.name ?? '';
  // Strictly compared, so a value such as 1 or "true" shows no tick.
  const done = entry.is_end === true;
  // The press hands goTo a copy of the entry with name replaced by the comic's name; the list's
  // own record keeps the release name. The spoken label is "Comic: Release", or just the comic
  // when the release is empty. With a null src the cover box is left out altogether and the text
  // takes its space.
  return (
    <View>
      {header ? (
        <TextComics bold role="heading" aria-level={3} style={styles.date}>
          {header}
        </TextComics>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={release !== '' ? `${comic}: ${release}` : comic}
        onPress={() => goTo({ ...entry, name: entry.pid_name }, navigation)}
        style={styles.row}
      >
        {src !== null ? (
          <View style={styles.picture}>
            <ImageComp
              src={src}
              headers={headers}
              reservSrc={entry.img ?? ''}
              maxHeightRation={MAX_PICTURE_RATIO}
              placeholderRatio={1.5}
              accessibilityLabel={`Обложка: ${comic}`}
            />
          </View>
        ) : null}
        <View style={styles.text}>
          <TextComics>{comic}</TextComics>
          <TextComics fs14 gray>
            {release}
          </TextComics>
        </View>
        {done ? (
          <IconComp
            name="done-outline"
            fs={26}
            color={COMMON.green}
            accessibilityLabel="Последний выпуск"
          />
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  date: { paddingHorizontal: 10, paddingTop: 12, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  picture: { width: PICTURE_WIDTH, marginRight: 10 },
  text: { flex: 1 },
});
