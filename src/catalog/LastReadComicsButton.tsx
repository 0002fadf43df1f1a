import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { navigationRef } from '@/core/config';
import { useComicsSetting } from '@/stores/settingsStore';
import { IconComp } from '@/ui/components/IconComp';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { fieldText } from '@/model/entryFields';
import { pushRoute, type Navigator } from '@/ui/navigation/goTo';

const BUTTON_SIZE = 60;
const BUTTON_MARGIN = 20;

/**
 * The room a list under a floating button of the lower right corner leaves at its end, so
 * that scrolled to the end its last entry lies above the button, not under it.
 */
export const FLOATING_BUTTON_ROOM = BUTTON_SIZE + 2 * BUTTON_MARGIN;

/** Whether the last-read button is shown: the settings hold the comic read last. */
export function useHasLastRead(): boolean {
  return useComicsSetting((s) => fieldText(s.store.LAST_READ_COMICS?.link) !== '');
}

/** The floating button that reopens the comic read last; nothing when there is none. */
export function LastReadComicsButton() {
  const last = useComicsSetting((s) => s.store.LAST_READ_COMICS);
  const navigation = useContext(NavigationContext) as Navigator | undefined;
  const theme = useThemeStyle();
  const link = fieldText(last?.link);
  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (link === '') return null;
  const open = () => {
    // Without a navigation context the app-wide ref is used instead; when that is not set either,
    // the press does nothing.
    const nav = navigation ?? navigationRef;
    if (nav) pushRoute(nav, 'Catalog', { link, name: fieldText(last?.name), filter: '' });
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Продолжить чтение"
      style={[styles.button, theme.ButtonV2]}
    >
      <IconComp name="menu-book" fs={30} white />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: BUTTON_MARGIN,
    bottom: BUTTON_MARGIN,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
