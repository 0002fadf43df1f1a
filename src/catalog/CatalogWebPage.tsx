/*
 * Shows a server page in the platform's web frame, at an address built from the link and the theme
 * setting. Requested addresses and posted messages are turned into actions, which run with the
 * navigator found in context, if there is one.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { platform } from '@/platform';
import { useComicsSetting } from '@/stores/settingsStore';
import { pageLinkAction, pageMessageAction, runPageAction, themedPageUrl } from './catalogWebPage';
import type { Navigator } from './goTo';

/** A server catalog page: its links and messages are handled by the app, not the page. */
export function CatalogWebPage({ link }: { link: string }) {
  const theme = useComicsSetting((s) => s.store.theme);
  const navigation = useContext(NavigationContext) as Navigator | undefined;
  const Frame = platform.webView.Frame;
  const uri = useMemo(() => themedPageUrl(link, theme), [link, theme]);
  return (
    <Frame
      uri={uri}
      title="Страница каталога"
      style={styles.page}
      onShouldStartLoad={(url) => {
        // Returning false refuses the load in the frame; the action has already been run in its
        // place.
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

const styles = StyleSheet.create({ page: { flex: 1 } });
