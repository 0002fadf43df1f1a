/**
 * A page for the browser tests of the horizontal reader: it opens the release named in its
 * address (`?release=<id>`) in the full-screen layer, with the reader's settings from the
 * address too (`click=1`, `spreads=1`, `start=<page>`). Built by the tests only.
 */
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, View } from 'react-native';
import { parse_headers } from '@/images/parseHeaders';
import { setPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { Horizontal } from '@/reader/horizontal/Horizontal';
import type { FooterArgs, PageItem } from '@/reader/viewerTypes';
import { useComicsSetting } from '@/stores/settingsStore';
import { SystemAlertHost } from '@/ui/alert/SystemAlertHost';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import '@/ui/fonts';
import { ModalLegacy, ModalLegacyHost } from '@/ui/modal/ModalLegacy';

// Runs while the module loads, before the app is registered and started, so the platform is in
// place by the first render. The server is the origin that served this page.
setPlatform(webPlatform({ server: () => `${window.location.origin}/` }));

const query = new URLSearchParams(window.location.search);
const releaseId = query.get('release') ?? '';
/**
 * Handed to the viewer as `index`, which counts from 0 like the page items, so `start=3` means the
 * fourth page. Without the parameter it is 0.
 */
const start = Number(query.get('start') ?? 0);
// Replaces one setting and copies the others. Only the exact value `1` turns spreads on; a missing
// parameter turns them off.
useComicsSetting.setState((s) => ({
  store: { ...s.store, DOUBLE_HORIZONTAL_PAGE: query.get('spreads') === '1' },
}));

/**
 * A page's address may come in `img_source` or directly in `img`. `loadPages` prefers the first,
 * and only `img_source` can bring request headers.
 */
interface PageRecord {
  id: number;
  img?: string;
  img_source?: { img?: string; headers?: unknown };
}

async function loadPages(): Promise<PageItem[]> {
  const answer = await fetch(`/comic/release?id=${releaseId}`).then((r) => r.json());
  // The cast checks nothing. If the answer has no `pages`, the `map` below throws, the promise is
  // rejected and `open` writes the error to the log.
  const pages = (answer as { pages: PageRecord[] }).pages;
  // A page with no address still gets an item, with an empty `url`, so `index` always equals the
  // page's place in the answer. All items of a release share one `cache_key`, and their sizes are
  // left null.
  return pages.map((p, index) => ({
    id: p.id,
    url: p.img_source?.img ?? p.img ?? '',
    headers: parse_headers(p.img_source?.headers),
    cache_key: `playground-${releaseId}`,
    width: null,
    height: null,
    index,
  }));
}

/**
 * `currentShowIndex` counts from 0, hence the added 1: the first of 12 pages reads `Стр: 1/12`.
 */
function Footer({ currentShowIndex, goBack, goNext, length }: FooterArgs) {
  return (
    <View style={styles.footerRow}>
      <Pressable accessibilityRole="button" accessibilityLabel="Назад" onPress={goBack}>
        <TextComics white fs16>
          ‹
        </TextComics>
      </Pressable>
      <TextComics white fs16>{`Стр: ${currentShowIndex + 1}/${length}`}</TextComics>
      <Pressable accessibilityRole="button" accessibilityLabel="Вперёд" onPress={goNext}>
        <TextComics white fs16>
          ›
        </TextComics>
      </Pressable>
    </View>
  );
}

/**
 * Hands the reader to `ModalLegacy`, whose host is mounted in `Playground`. The end of the release
 * and the moves to a neighbouring one only write a line to the log; no other release is opened.
 */
function openReader(items: PageItem[], report: (line: string) => void) {
  ModalLegacy.component(
    <View style={styles.reader}>
      <Horizontal
        imageUrls={items}
        index={start}
        loadingRender={() => <Loader />}
        onSwipeDown={() => ModalLegacy.hide()}
        onChange={(i) => report(`страница ${i + 1}`)}
        onEndSlide={() => report('конец выпуска')}
        NEXT_PAGE_ON_CLICK={query.get('click') === '1' ? 20 : false}
        NEXT_PAGE_ON_SWIPE
        SHOW_BOTTOM_MENU_ON_TOP_PAGE
        renderFooter={(args) => <Footer {...args} />}
        goNextRelease={() => report('следующий выпуск')}
        goBackRelease={() => report('предыдущий выпуск')}
      />
    </View>,
  );
}

function Playground() {
  const [log, setLog] = useState<string[]>([]);
  // The open reader keeps the `report` of the render it was opened from. Updating from the
  // previous value lets that old function append to the latest log instead of overwriting newer
  // lines.
  const report = (line: string) => setLog((l) => [...l, line]);
  // The second argument of `then` handles a failure of `loadPages` only, not an error thrown by
  // `openReader`.
  const open = () =>
    void loadPages().then(
      (items) => openReader(items, report),
      (e: unknown) => report(`ошибка: ${String(e)}`),
    );
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" onPress={open} style={styles.open}>
        <TextComics fs20>Читать</TextComics>
      </Pressable>
      <TextComics testID="reader-log">{log.join('\n')}</TextComics>
      <ModalLegacyHost />
      <SystemAlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  open: { padding: 16 },
  reader: { flex: 1, backgroundColor: '#000' },
  footerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
  },
});

// The name must be registered before it is run, and both calls must use the same one.
AppRegistry.registerComponent('reader-playground', () => Playground);
AppRegistry.runApplication('reader-playground', { rootTag: document.getElementById('root') });
