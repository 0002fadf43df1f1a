/**
 * `SideBar` (`currentRoute`, `navigation`): the drawer's content. Reads the sign-in state,
 * the sources and the current source when it renders.
 */
import { CURRENT_BASE_ID, JWT, SOURCES, USER } from '@/core/config';
import { avatarImage, menuBackgroundDark, menuBackgroundLight } from '@/assets';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconComp } from '../components/IconComp';
import { TextComics } from '../components/TextComics';
import { CommunityLinks } from './CommunityLinks';
import { useTheme, useThemeStyle } from '../theme/withTheme';
import { sideBarEntries, type SideBarEntry } from './sideBarEntries';
import { sideBarNavigate, type DrawerNavigation } from './sideBarNavigate';

export interface SideBarProps {
  /** Name of the focused route. */
  currentRoute: string;
  navigation: DrawerNavigation;
}

/**
 * Lays out a header above a scrolling list. The header opens the account menu or the sign-in
 * screen, with a settings button in its corner; the list holds the entries from `sideBarEntries`,
 * then the community links. Presses on the header and the entries go through `sideBarNavigate`,
 * while the community links receive the drawer navigation directly.
 */
export function SideBar({ currentRoute, navigation }: SideBarProps) {
  const table = useThemeStyle();
  const theme = useTheme();
  const navigate = (route: string, params?: Record<string, unknown>) =>
    sideBarNavigate(navigation, route, params);
  // Both are needed: with a token but no user record yet, the header still leads to "Login".
  const signedIn = Boolean(JWT && USER);
  // `username` is checked at run time, and a value that is not a string gives an empty name.
  const userName = USER && typeof USER.username === 'string' ? USER.username : '';
  // These are plain module values without a subscription, so changing the source does not by
  // itself redraw the highlights. On "Catalog" with source 60562, "Каталог" and that source come
  // back highlighted.
  const entries = sideBarEntries(SOURCES, CURRENT_BASE_ID, currentRoute);

  // The avatar and name are drawn over the header's press target, so their `pointerEvents="none"`
  // lets a touch on them fall through to it.
  return (
    <View style={table.drawerContainer}>
      <ImageBackground
        source={theme === 'light' ? menuBackgroundLight : menuBackgroundDark}
        resizeMode="cover"
        style={table.drawerHeader}
      >
        {/* The whole header is one press target; the settings button lies above it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={signedIn ? 'Личный кабинет' : 'Авторизоваться'}
          onPress={() => navigate(signedIn ? 'Menu' : 'Login')}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none">
          <Image source={avatarImage} style={table.drawerAvatar} accessibilityLabel="Аватар" />
          <TextComics style={table.drawerUserName} numberOfLines={1}>
            {USER ? userName : 'Авторизоваться'}
          </TextComics>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Настройки"
          hitSlop={8}
          onPress={() => navigate('Setting')}
          style={table.drawerSettings}
        >
          <IconComp name="settings" fs={26} white />
        </Pressable>
      </ImageBackground>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {entries.map((entry) => (
          <MenuEntry
            key={entry.key}
            entry={entry}
            onPress={() => navigate(entry.route, entry.params)}
          />
        ))}
        <CommunityLinks navigation={navigation} />
      </ScrollView>
    </View>
  );
}

/**
 * Draws one row. A source of the catalog gets the indent, a smaller icon (20 against 24) and
 * smaller text. `highlighted` also sets the accessibility state, so the mark does not depend on
 * colour alone.
 */
function MenuEntry({ entry, onPress }: { entry: SideBarEntry; onPress: () => void }) {
  const table = useThemeStyle();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: entry.highlighted }}
      onPress={onPress}
      style={[
        table.listItem,
        entry.indented && table.listItemIndent,
        entry.highlighted && table.currentListItem,
      ]}
    >
      <IconComp name={entry.icon} fs={entry.indented ? 20 : 24} gray={entry.highlighted} />
      <TextComics style={table.listItemText} fs15={entry.indented} numberOfLines={1}>
        {entry.label}
      </TextComics>
    </Pressable>
  );
}

/**
 * `flex: 1` gives the list the height left beside the header, so long source lists scroll inside
 * it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingVertical: 6 },
});
