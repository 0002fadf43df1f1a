/*
 * Draws the about menu with the app's name, version and instance id beneath it. The entries come
 * from aboutEntries, built from the current links on each render, and each row hands its entry's
 * action to one dispatcher that navigates, shares, opens a link or starts an update check. The
 * instance id is taken from the config when it is there and otherwise arrives later from the
 * analytics platform, so the screen can first render without it.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { appInstanceId } from '@/core/config';
import { platform } from '@/platform';
import { showAlert } from '@/ui/alert/systemAlert';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { openLink } from '@/ui/links/openLink';
import { share } from '@/ui/share/share';
import { aboutEntries, currentAboutLinks, type AboutAction, type AboutEntry } from './aboutEntries';
import { checkUgradeNow } from './checkUgrade';
import { InfoFrame } from './InfoFrame';
import { log } from '@/platform/log';

export const LINK_FAILED = 'Не удалось загрузить.';

function useAppInstanceId(): string {
  const [id, setId] = useState(appInstanceId ?? '');
  // Asks analytics only while the id is empty. Setting it reruns the effect, which then stops at
  // the first check. An empty answer or a failure leaves the id empty, and nothing asks again
  // while the screen stays mounted.
  useEffect(() => {
    if (id) return;
    let live = true;
    platform.analytics
      .getAppInstanceId()
      .then((got) => {
        if (live && got) setId(got);
      })
      .catch((e: unknown) => log.warn('app instance id', e));
    // The answer may come after the screen has gone; clearing the flag makes the late callback
    // skip setId.
    return () => {
      live = false;
    };
  }, [id]);
  return id;
}

function EntryRow({ entry, onPress }: { entry: AboutEntry; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={onPress}
      style={styles.entry}
    >
      <IconComp name={entry.icon} fs={26} />
      <View style={styles.texts}>
        <TextComics fs16>{entry.label}</TextComics>
        {entry.second ? (
          <TextComics gray fs14 fw400>
            {entry.second}
          </TextComics>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The route "About": the about menu, the app's version and its instance id. */
export function About() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { height } = useWindowDimensions();
  const id = useAppInstanceId();
  // Exactly one branch runs per press. Sharing and the update check are started without waiting
  // for them, while a link that fails to open is caught here and reported with LINK_FAILED.
  const run = (action: AboutAction) => {
    switch (action.kind) {
      case 'route':
        navigation.push(action.route, action.params);
        return;
      case 'share':
        void share({ message: action.text, url: action.url });
        return;
      case 'link':
        openLink(action.url).catch((e: unknown) => {
          log.warn('about link', e);
          showAlert('Ошибка!', LINK_FAILED);
        });
        return;
      case 'checkUpdate':
        void checkUgradeNow();
    }
  };
  // The menu takes at least the window height less 160, which pushes the name and version towards
  // the bottom: a window 800 high gives 640. Below 160 the difference would be negative, so it is
  // held at 0. Rows are keyed by label, so labels must differ.
  return (
    <InfoFrame title="О приложении" burger>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={{ minHeight: Math.max(0, height - 160) }}>
          {aboutEntries(currentAboutLinks()).map((entry) => (
            <EntryRow key={entry.label} entry={entry} onPress={() => run(entry.action)} />
          ))}
        </View>
        <TextComics bold tac>
          Листоград
        </TextComics>
        <TextComics gray fs14 tac fw400>
          {`Версия ${platform.device.getAppVersion()}`}
        </TextComics>
        <TextComics gray fs14 tac fw400 selectable>
          {`ID: ${id}`}
        </TextComics>
      </ScrollView>
    </InfoFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 30 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  texts: { flex: 1, marginLeft: 14 },
});
