/*
 * Shows a comic's title with one button per action and reports the choice to its opener, leaving
 * the work to the onSelect callback.
 */
import { StyleSheet, View } from 'react-native';
import { MenuRowButton } from '@/ui/components/MenuRowButton';
import type { IconName } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';

export type ProgressAction = 'remove' | 'moveToAlreadyReadIt';

/**
 * The order here is the order on screen. Each action also serves as the React key of its row, so
 * it may appear once only; a new action needs handling in ProgressIcon too, where anything but
 * 'remove' counts as a move.
 */
const ROWS: readonly { action: ProgressAction; icon: IconName; text: string }[] = [
  { action: 'remove', icon: 'delete', text: 'Удалить из прогресса' },
  { action: 'moveToAlreadyReadIt', icon: 'rule', text: 'Добавить в "Прочитано"' },
];

export interface ProgressMoreModalProps {
  title: string;
  onSelect: (action: ProgressAction) => void;
}

/** The sheet of a comic being read: forget its progress, or count it as read. */
export function ProgressMoreModal({ title, onSelect }: ProgressMoreModalProps) {
  return (
    <View style={styles.sheet}>
      <TextComics bold role="heading" style={styles.title}>
        {title}
      </TextComics>
      {ROWS.map((row) => (
        <MenuRowButton
          key={row.action}
          icon={row.icon}
          text={row.text}
          onPress={() => {
            // Closing is asked for first, so the sheet does not wait on the action or its reload.
            Modal.hide();
            onSelect(row.action);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 15, paddingBottom: 15 },
  title: { marginBottom: 8 },
});
