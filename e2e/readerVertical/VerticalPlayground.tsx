/**
 * A page for the browser tests and benchmarks of the vertical reader: it opens the release
 * named in its address (`?release=<id>&start=<page>`) in the full-screen layer. Page sizes the
 * reader knows at opening may be handed in before the page loads, as `window.__pageSizes`
 * (`[width, height]` or null by page index). A line at the top shows the current page and the
 * end of the release. Built by the tests only.
 */
import { useState, useSyncExternalStore } from 'react';
import { AppRegistry, Pressable, StyleSheet, View } from 'react-native';
import { parse_headers } from '@/images/parseHeaders';
import { setPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { ImageViewer } from '@/reader/vertical/ImageViewer';
import type { FooterArgs, PageItem } from '@/reader/viewerTypes';
import { SystemAlertHost } from '@/ui/alert/SystemAlertHost';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import '@/ui/fonts';
import { ModalLegacy, ModalLegacyHost } from '@/ui/modal/ModalLegacy';

// Runs while the module loads, ahead of `runApplication` at the end, so the platform is in place
// before anything is rendered.
setPlatform(webPlatform({ server: () => `${window.location.origin}/` }));

const query = new URLSearchParams(window.location.search);
const releaseId = query.get('release') ?? '';
/**
 * An index from 0, passed to the viewer as it is; an address without `start` opens the first page.
 */
const start = Number(query.get('start') ?? 0);
/**
 * Read once, at load. When nothing was handed in, the empty list makes each lookup below come out
 * as unknown.
 */
const knownSizes =
  (window as { __pageSizes?: ([number, number] | null)[] }).__pageSizes ?? ([] as const);

interface PageRecord {
  id: number;
  img?: string;
  img_source?: { img?: string; headers?: unknown };
}

async function loadPages(): Promise<PageItem[]> {
  const answer = await fetch(`/comic/release?id=${releaseId}`).then((r) => r.json());
  const pages = (answer as { pages: PageRecord[] }).pages;
  return pages.map((p, index) => {
    // An index past the end of the list and an explicit null both mean an unknown size, and width
    // and height are then null together.
    const size = knownSizes[index] ?? null;
    return {
      id: p.id,
      url: p.img_source?.img ?? p.img ?? '',
      headers: parse_headers(p.img_source?.headers),
      cache_key: `vertical-playground-${releaseId}`,
      width: size ? size[0] : null,
      height: size ? size[1] : null,
      index,
    };
  });
}

/**
 * Shows the index from 0 as a number from 1, so 5 of 40 reads "Страница 6 из 40". The tests find
 * this text and the "Вперёд" label, so changing either breaks them.
 */
function Footer({ currentShowIndex, goBack, goNext, length }: FooterArgs) {
  return (
    <View style={styles.footerRow}>
      <Pressable accessibilityRole="button" accessibilityLabel="Назад" onPress={goBack}>
        <TextComics white fs16>
          ‹
        </TextComics>
      </Pressable>
      <TextComics white fs16>{`Страница ${currentShowIndex + 1} из ${length}`}</TextComics>
      <Pressable accessibilityRole="button" accessibilityLabel="Вперёд" onPress={goNext}>
        <TextComics white fs16>
          ›
        </TextComics>
      </Pressable>
    </View>
  );
}

/**
 * The status lives outside React because the viewer's callbacks write it, while `Status` reads it
 * through a subscription.
 */
let statusLine = '';
const statusListeners = new Set<() => void>();

function setStatus(line: string): void {
  // The new line must be stored before the listeners run, since they read it back through the
  // snapshot function.
  statusLine = line;
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
  // alter this round.
  for (const l of [...statusListeners]) l();
}

function subscribeStatus(l: () => void): () => void {
  statusListeners.add(l);
  return () => statusListeners.delete(l);
}

function Status() {
  // The snapshot is a plain string, so setting the same text again causes no new render. The view
  // around it takes no pointer events, which lets taps at the top reach the reader.
  const line = useSyncExternalStore(subscribeStatus, () => statusLine);
  return (
    <View pointerEvents="none" style={styles.status}>
      <TextComics white fs14 testID="reader-status">
        {line}
      </TextComics>
    </View>
  );
}

/**
 * Each opening has its own `page` and `ended`, shared by the two viewer callbacks. The line
 * changes only when one of them fires, so opening alone does not write it.
 */
function openReader(items: PageItem[]) {
  let page = 0;
  let ended = false;
  // After the last of 40 pages has ended the release, this gives "Стр: 40/40 · конец выпуска".
  const update = () =>
    setStatus(`Стр: ${page + 1}/${items.length}${ended ? ' · конец выпуска' : ''}`);
  ModalLegacy.component(
    <View style={styles.reader}>
      <ImageViewer
        imageUrls={items}
        index={start}
        loadingRender={() => <Loader />}
        onChange={(i) => {
          page = i;
          update();
        }}
        onEndSlide={() => {
          // Stays set for the rest of this opening, even when the reader goes back to an earlier
          // page.
          ended = true;
          update();
        }}
        SHOW_BOTTOM_MENU_ON_TOP_PAGE
        renderFooter={(args) => <Footer {...args} />}
      />
      <Status />
    </View>,
  );
}

function Playground() {
  const [error, setError] = useState('');
  // The second handler receives failures of the loading only, not errors thrown by `openReader`;
  // the text then appears under the button.
  const open = () => void loadPages().then(openReader, (e: unknown) => setError(String(e)));
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" onPress={open} style={styles.open}>
        <TextComics fs20>Читать</TextComics>
      </Pressable>
      <TextComics>{error}</TextComics>
      <ModalLegacyHost />
      <SystemAlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  open: { padding: 16 },
  reader: { flex: 1, backgroundColor: '#000' },
  status: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  footerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
  },
});

AppRegistry.registerComponent('vertical-playground', () => Playground);
// The name must be the one registered just above, and the page must already contain an element
// with the id `root`.
AppRegistry.runApplication('vertical-playground', { rootTag: document.getElementById('root') });
