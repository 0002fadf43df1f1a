/*
 * Shows one server catalog page in the platform's web frame, with the theme setting added to its
 * address. Links the frame reports and messages the page posts become page actions, carried out
 * with the surrounding navigator or, where there is none, the registered one. An address that is
 * not the server's, or one that failed to load, gives a short text instead of the frame.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { isServerAddress } from '@/core/config';
import { platform } from '@/platform';
import { TextComics } from '@/ui/components/TextComics';
import { useComicsSetting } from '@/stores/settingsStore';
import {
  pageLinkAction,
  pageMessageAction,
  runPageAction,
  themedPageUrl,
} from '@/ui/webPage/catalogWebPage';
import type { Navigator } from '@/ui/navigation/goTo';

/** A server catalog page: its links and messages are handled by the app, not the page. */
export function CatalogWebPage({ link }: { link: string }) {
  const theme = useComicsSetting((s) => s.store.theme);
  const navigation = useContext(NavigationContext) as Navigator | undefined;
  const Frame = platform.webView.Frame;
  const uri = useMemo(() => themedPageUrl(link, theme), [link, theme]);
  // Holds the address that failed rather than a flag: a new link or theme changes `uri`, the two
  // no longer match, and the frame is tried again without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // only the app's own server frames pages into the app
  if (!isServerAddress(link) || failedUri === uri) {
    return (
      <TextComics tac gray style={styles.failed}>
        {PAGE_FAILED}
      </TextComics>
    );
  }
  return (
    <Frame
      uri={uri}
      title="Страница каталога"
      onError={() => setFailedUri(uri)}
      style={styles.page}
      onShouldStartLoad={(url) => {
        runPageAction(pageLinkAction(url), navigation);
        return false;
      }}
      onMessage={(text) => {
        const action = pageMessageAction(text);
        if (action) runPageAction(action, navigation);
      }}
    />
  );
}

export const PAGE_FAILED = 'Не удалось загрузить страницу';

const styles = StyleSheet.create({ page: { flex: 1 }, failed: { padding: 20 } });
