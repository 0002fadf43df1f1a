/*
 * Draws a comic's marks menu and turns a press on a line into a command for the caller. The
 * current marks, the subscription and the administrator flag go to marksMenuLines, which decides
 * the lines, and choose handles whichever one is pressed. Marks are toggled here before the caller
 * is told, while the other commands are only reported, so carrying them out is up to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useIsComicsMark } from '@/stores/marksStore';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { toggleComicMark } from './headerActions';
import { isAdmin } from './headerModel';
import { marksMenuLines, type MarksCommand, type MarksMenuLine } from './marksMenu';

export type { MarksCommand };

export interface MarksModalProps {
  comicId: number | string | undefined;
  subscribed: boolean;
  title?: string;
  /** The chosen line's command with its new value where it has one. */
  onCommand: (command: MarksCommand, value?: boolean) => void;
}

/** The marks menu of a comic, with the administrators' commands for those who maintain it. */
export function MarksModal({ comicId, subscribed, title, onCommand }: MarksModalProps) {
  const table = useThemeStyle();
  const favourite = useIsComicsMark(comicId, 'Favourites');
  const needToRead = useIsComicsMark(comicId, 'NeedToRead');
  const alreadyRead = useIsComicsMark(comicId, 'AlreadyReadIt');
  const lines = marksMenuLines({
    favourite,
    needToRead,
    alreadyRead,
    subscribed,
    admin: isAdmin(),
  });

  // The value passed on differs by command: the toggle's result for a mark, the opposite of the
  // current prop for the subscription, nothing for the source.
  const choose = (line: MarksMenuLine) => {
    switch (line.command) {
      case 'Favourites':
      case 'NeedToRead':
      case 'AlreadyReadIt':
        onCommand(line.command, toggleComicMark(comicId, line.command));
        return;
      case 'Subscribe':
        // The prop is not changed here; the menu shows the new state only once the parent passes
        // it in.
        onCommand('Subscribe', !subscribed);
        return;
      case 'openSource':
        onCommand('openSource');
        return;
      // Commands without a case of their own land here with true, including one newly added to
      // MarksCommand, so check whether that value suits it.
      default:
        onCommand(line.command, true);
    }
  };

  // The command doubles as the list key, so two lines must not share one.
  return (
    <View accessibilityRole="menu" style={styles.sheet}>
      {title ? (
        <TextComics bold style={styles.title}>
          {title}
        </TextComics>
      ) : null}
      {lines.map((line) => (
        <Pressable
          key={line.command}
          accessibilityRole="menuitem"
          onPress={() => choose(line)}
          style={[table.listItem, line.admin ? table.adminBorder : null]}
        >
          <IconComp name={line.icon} fs={24} />
          <TextComics style={styles.label}>{line.label}</TextComics>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 4 },
  title: { paddingHorizontal: 16, paddingBottom: 6 },
  label: { marginLeft: 14, flexShrink: 1 },
});
