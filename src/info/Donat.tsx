import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { donat_form } from '@/core/config';
import { platform } from '@/platform';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { useTheme } from '@/ui/theme/withTheme';
import { InfoFrame } from './InfoFrame';

/** How long the loader stays after the page has loaded, while its own scripts settle. */
export const DONAT_REVEAL_MS = 6000;

export const NO_DONAT_FORM = 'Не удалось загрузить форму доната';

/** The collection page's blocks that make no sense inside the app. */
export const DONAT_HIDDEN_STYLE =
  [
    '[class*="CrowdPage__organizer"]',
    '[class*="CollectionInfoHeader__percents"]',
    '[class*="LandingHeader__header_"]',
    '[class*="OpenInMB__mobileAppSuggest"]',
    '[data-qa-file="ShareButton"]',
    '[data-qa-file="CrowdInfo"]',
  ].join(',') + '{display:none!important}';

/** The route "Donat": the donation form in a web view, shown once it has settled. */
export function Donat() {
  const theme = useTheme();
  // the theme the form was opened with: a theme change must not reload the page
  const [uri] = useState(() => (donat_form ? `${donat_form}&theme=${theme}` : ''));
  const [loaded, setLoaded] = useState(false);
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!loaded) return;
    const timer = setTimeout(() => setShown(true), DONAT_REVEAL_MS);
    return () => clearTimeout(timer);
  }, [loaded]);
  const Frame = platform.webView.Frame;
  return (
    <InfoFrame title="На оплату хостинга">
      {uri && !failed ? null : (
        <TextComics fs16 tac style={styles.text}>
          {NO_DONAT_FORM}
        </TextComics>
      )}
      {shown || failed ? null : <Loader />}
      {uri && !failed ? (
        <View style={shown ? styles.page : styles.hidden}>
          <Frame
            uri={uri}
            title="Форма доната"
            injectedStyle={DONAT_HIDDEN_STYLE}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        </View>
      ) : null}
    </InfoFrame>
  );
}

const styles = StyleSheet.create({
  text: { margin: 20 },
  page: { flex: 1 },
  hidden: { flex: 1, width: 0, overflow: 'hidden' },
});
