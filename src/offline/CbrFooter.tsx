/*
 * Draws the bottom row of the archive reader: a back button, the counter text and a forward
 * button. It holds no state; the page comes in as a prop and presses go out through the callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from '@/ui/components/IconButton';
import { TextComics } from '@/ui/components/TextComics';

export interface CbrFooterProps {
  name: string;
  /** From 0. */
  page: number;
  /**
   * At 0 neither button is drawn, as long as `page` is not negative.
   */
  pageCount: number;
  goBack: () => void;
  goNext: () => void;
}

/** "#" and the archive's name, then the page and the count; from 1, as the reader counts. */
export function cbrCounterText(name: string, page: number, pageCount: number): string {
  // Page 0 of 12 in "Atlas" gives "#Atlas 1/12".
  return `#${name} ${page + 1}/${pageCount}`;
}

/** The archive reader's controls: a page back, where the reader stands, a page on. */
export function CbrFooter({ name, page, pageCount, goBack, goNext }: CbrFooterProps) {
  // A button with nowhere to go is replaced by an empty view of the same 44 by 44 size, so the
  // counter stays in place on the first and last page.
  return (
    <View style={styles.row}>
      {page > 0 ? (
        <IconButton
          icon="chevron-left"
          fs={30}
          white
          label="Предыдущая страница"
          onPress={goBack}
          style={styles.slot}
        />
      ) : (
        <View style={styles.slot} />
      )}
      <TextComics white fs16 numberOfLines={1} style={styles.text}>
        {cbrCounterText(name, page, pageCount)}
      </TextComics>
      {page + 1 < pageCount ? (
        <IconButton
          icon="chevron-right"
          fs={30}
          white
          label="Следующая страница"
          onPress={goNext}
          style={styles.slot}
        />
      ) : (
        <View style={styles.slot} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 40,
  },
  text: { flexShrink: 1, textAlign: 'center' },
  slot: { width: 44, height: 44 },
});
