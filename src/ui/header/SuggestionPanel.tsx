/*
 * Draws the box that hangs under the search field and holds no state: everything comes from the
 * header, and a pick goes back through one of two callbacks, for a text or for an entry. A single
 * content is chosen in a fixed order: loading, error, results, then the quick lists. When none
 * applies, nothing is drawn, not even an empty frame.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { CatalogEntry } from '@/model/catalogPage';
import { IconComp } from '@/ui/components/IconComp';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { suggestionName, type FieldFrame, type QuickLists } from '@/ui/header/headerState';
import type { SuggestionStatus } from '@/ui/header/suggestions';

export interface SuggestionPanelProps {
  status: SuggestionStatus;
  /**
   * Shown only while `status` is 'error'.
   */
  error: string | null;
  results: CatalogEntry[] | null;
  quick: QuickLists;
  /**
   * Null until the field has been laid out for the first time.
   */
  frame: FieldFrame | null;
  onPickText: (text: string) => void;
  onPickEntry: (entry: CatalogEntry) => void;
}

/**
 * The label carries the full text even when the visible one is cut after two lines.
 */
function TextLine({ text, icon, onPress }: { text: string; icon: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.line}
    >
      <IconComp name={icon} fs={28} />
      <TextComics style={styles.lineText} numberOfLines={2}>
        {text}
      </TextComics>
    </Pressable>
  );
}

/** The panel under the search field: recent and popular searches, suggestions, or why there are none. */
export function SuggestionPanel(p: SuggestionPanelProps) {
  const table = useThemeStyle();
  const { height } = useWindowDimensions();
  // Leaves 200 of the window's height free, but never goes below 100: a height of 800 gives 600,
  // while 250 would give 50 and so becomes 100.
  const maxHeight = Math.max(100, height - 200);
  // Starts right at the field's lower edge and is a little wider than it: y 10 and height 40 give
  // top 50, and width 300 gives 314. Before the first measurement the panel spans the whole bar at
  // a fixed top.
  const place = p.frame
    ? { top: p.frame.y + p.frame.height, left: p.frame.x, width: p.frame.width + 14 }
    : { top: 65, left: 0, right: 0 };

  // Stays null when no branch applies, which is what keeps the panel away at the end.
  let content = null;
  // Checked first, so results of an earlier text do not show while new ones are loading.
  if (p.status === 'load') {
    content = <Loader />;
  } else if (p.status === 'error') {
    content = (
      <View style={styles.block}>
        <TextComics gray fs14 style={styles.heading}>
          РЕЗУЛЬТАТ ПОИСКА:
        </TextComics>
        <TextComics style={styles.lineText}>{p.error}</TextComics>
      </View>
    );
  } else if (p.results && p.results.length > 0) {
    // Results win over the quick lists whatever the remaining status is. With 'handled' a tap on a
    // line reaches it while the keyboard is open, instead of only closing the keyboard.
    content = (
      <ScrollView style={{ maxHeight }} keyboardShouldPersistTaps="handled">
        <TextComics gray fs14 style={styles.heading}>
          РЕЗУЛЬТАТЫ ПОИСКА:
        </TextComics>
        {p.results.map((entry, i) => {
          const name = suggestionName(entry);
          // A source that is no text, or is empty, becomes null, so that no blank second line is
          // drawn.
          const source =
            typeof entry.source === 'string' && entry.source !== '' ? entry.source : null;
          // The index keeps the keys distinct when an id is absent or repeated: id 7 in first
          // place gives '7-0', a missing id in second place gives '-1'.
          return (
            <Pressable
              key={`${String(entry.id ?? '')}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={() => p.onPickEntry(entry)}
              style={styles.line}
            >
              <IconComp name="menu-book" fs={28} />
              <View style={styles.lineBody}>
                <TextComics style={styles.resultName} numberOfLines={2}>
                  {name}
                </TextComics>
                {source ? (
                  <TextComics gray fs14 numberOfLines={1}>
                    {source}
                  </TextComics>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  } else if (p.status === 'quik' && (p.quick.recent.length > 0 || p.quick.popular.length > 0)) {
    // Each list brings its heading only when it has lines. Recent texts are distinct already and
    // can be keys alone; popular ones may repeat, so their index is part of the key.
    content = (
      <ScrollView style={{ maxHeight }} keyboardShouldPersistTaps="handled">
        {p.quick.recent.length > 0 ? (
          <>
            <TextComics gray fs14 style={styles.heading}>
              ПОСЛЕДНИЕ ПОИСКИ
            </TextComics>
            {p.quick.recent.map((t) => (
              <TextLine key={`r-${t}`} text={t} icon="menu-book" onPress={() => p.onPickText(t)} />
            ))}
          </>
        ) : null}
        {p.quick.popular.length > 0 ? (
          <>
            <TextComics gray fs14 style={styles.heading}>
              ПОПУЛЯРНОЕ
            </TextComics>
            {p.quick.popular.map((t, i) => (
              <TextLine
                key={`p-${i}-${t}`}
                text={t}
                icon="trending-up"
                onPress={() => p.onPickText(t)}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
    );
  }
  if (content === null) return null;
  return (
    <View
      style={[styles.panel, table.containerBottomModal, place]}
      accessibilityLabel="Подсказки поиска"
    >
      {content}
    </View>
  );
}

/**
 * The panel is positioned absolutely, so opening it does not push the bar or the screen down. The
 * texts may shrink within their row, so a long one wraps beside its icon instead of running out of
 * the panel.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    zIndex: 30,
    borderRadius: 8,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    elevation: 8,
  },
  block: { padding: 10 },
  heading: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 4, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  lineBody: { flex: 1, marginLeft: 10 },
  lineText: { flexShrink: 1, marginLeft: 10, fontSize: 16 },
  resultName: { fontSize: 16 },
});
