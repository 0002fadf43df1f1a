import { StyleSheet, View } from 'react-native';
import { TextComics } from '@/ui/components/TextComics';
import { MenuRowButton } from '@/ui/components/MenuRowButton';
import { groupMenuRows, type GroupKey } from './releaseItemModel';

export interface GroupMoreModalProps {
  title: string;
  /** Whether the device's comic cache can be used; without it there are no cache rows. */
  canCache?: boolean;
  onSelect: (key: GroupKey) => void;
}

/** The sheet of actions on every selected release. */
export function GroupMoreModal({ title, canCache = false, onSelect }: GroupMoreModalProps) {
  return (
    <View style={styles.sheet}>
      <TextComics bold role="heading" style={styles.title}>
        {title}
      </TextComics>
      {groupMenuRows(canCache).map((row) => (
        <MenuRowButton
          key={row.key}
          icon={row.icon}
          text={row.text}
          onPress={() => onSelect(row.key)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  title: { marginBottom: 6 },
});
