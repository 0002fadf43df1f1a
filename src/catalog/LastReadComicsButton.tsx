/*
 * Draws a floating round button from the stored last-read record and, when pressed, pushes the
 * Catalog route with that record's link and name. It subscribes to the setting, so it appears or
 * changes as the record does.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { navigationRef } from '@/core/config';
import { useComicsSetting } from '@/stores/settingsStore';
import { IconComp } from '@/ui/components/IconComp';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { fieldText } from './entryFields';
import { pushRoute, type Navigator } from './goTo';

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
    right: 20,
    bottom: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
