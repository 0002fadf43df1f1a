/*
 * Draws the block of chat links at the foot of the side menu, from two addresses held in the
 * config module. The addresses become a filtered list of entries, and a press on one closes the
 * drawer and then hands its address to `openLink`. A failed opening ends in an alert.
 */
import { max_group, tg_group } from '@/core/config';
import { Pressable, StyleSheet, View } from 'react-native';
import { showAlert } from '../alert/systemAlert';
import { IconComp, type IconName } from '../components/IconComp';
import { TextComics } from '../components/TextComics';
import { openLink } from '../links/openLink';
import { useThemeStyle } from '../theme/withTheme';
import type { DrawerNavigation } from './sideBarNavigate';

export interface CommunityLink {
  key: string;
  label: string;
  subtitle: string;
  icon: IconName;
  url: string;
}

/** The community chats the server names; a chat without a link has no entry. */
export function communityLinks(tg: string, max: string): CommunityLink[] {
  // The order here is the order on screen. `key` serves as the React key, so it must stay unique.
  const links: CommunityLink[] = [
    {
      key: 'tg',
      label: 'Наш чат в Telegram',
      subtitle: 'Флудилка о комиксах и супергероях',
      icon: 'send',
      url: tg,
    },
    {
      key: 'max',
      label: 'Наш чат в Max',
      subtitle: 'На случай блокировки Telegramm',
      icon: 'chat',
      url: max,
    },
  ];
  return links.filter((l) => l.url !== '');
}

/**
 * Closes the drawer without waiting for the link. The rejection is handled here because the press
 * handler drops the result, and it would otherwise go unhandled.
 */
function open(link: CommunityLink, navigation: DrawerNavigation): void {
  navigation.closeDrawer();
  openLink(link.url).catch(() => {
    showAlert('Ошибка!', 'Не удалось загрузить.', [{ text: 'ОК' }]);
  });
}

/** The side menu's links to the community chats, under its entries. */
export function CommunityLinks({ navigation }: { navigation: DrawerNavigation }) {
  const table = useThemeStyle();
  // Read anew on each render. Nothing here subscribes to the two values, so a change shows only
  // when something else renders the menu again.
  const links = communityLinks(tg_group, max_group);
  // Without this the empty block would still draw its top border and margin.
  if (links.length === 0) return null;
  return (
    <View style={styles.block}>
      {links.map((link) => (
        <Pressable
          key={link.key}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          onPress={() => open(link, navigation)}
          style={table.listItem}
        >
          <IconComp name={link.icon} fs={24} />
          <View style={styles.text}>
            <TextComics style={table.listItemText} numberOfLines={1}>
              {link.label}
            </TextComics>
            <TextComics gray fs14 style={styles.subtitle} numberOfLines={1}>
              {link.subtitle}
            </TextComics>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    marginTop: 6,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(128, 128, 128, 0.4)',
  },
  text: { flex: 1 },
  subtitle: { marginLeft: 16 },
});
