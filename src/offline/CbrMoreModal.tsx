/*
 * Shows the actions for one archive and reports the chosen one through `onSelect`. It neither
 * changes the archive nor closes itself; both are left to the caller. Renaming has its own text
 * field, while the other actions come from a fixed table of rows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Input } from '@/ui/forms/Input';
import { MenuRowButton } from '@/ui/components/MenuRowButton';
import { IconButton } from '@/ui/components/IconButton';
import type { IconName } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';

export type CbrAction = 'rename' | 'remove' | 'open-horizontal' | 'open-vertical';

/**
 * Renaming is excluded by type because it needs the text from the field. Rows without an icon
 * carry an arrow in their text and are drawn as a plain pressable line.
 */
const ROWS: readonly { action: Exclude<CbrAction, 'rename'>; icon?: IconName; text: string }[] = [
  { action: 'remove', icon: 'delete', text: 'Удалить' },
  { action: 'open-horizontal', text: '→ Открыть горизонтально' },
  { action: 'open-vertical', text: '↓ Открыть вертикально' },
];

export interface CbrMoreModalProps {
  title: string;
  /**
   * `text` is passed only with "rename"; the other actions call this with the action alone.
   */
  onSelect: (action: CbrAction, text?: string) => void;
}

/** The sheet of an imported archive: rename it, delete it, or open it in either direction. */
export function CbrMoreModal({ title, onSelect }: CbrMoreModalProps) {
  // `title` only seeds the field: if the prop changes while the sheet is mounted, the heading
  // follows but the typed name stays.
  const [name, setName] = useState(title);
  const blank = name.trim() === '';
  return (
    <View style={styles.sheet}>
      <TextComics bold role="heading" style={styles.title}>
        {title}
      </TextComics>
      <View style={styles.renameRow}>
        <Input
          title="Название"
          value={name}
          onChangeText={setName}
          error={blank}
          style={styles.input}
        />
        <IconButton
          icon="edit"
          fs={28}
          label="Переименовать"
          onPress={() => {
            // A name of spaces only marks the field as an error and makes the press do nothing.
            // Trimming serves that check alone, so " Atlas " is passed on with its spaces.
            if (!blank) onSelect('rename', name);
          }}
        />
      </View>
      {ROWS.map((row) =>
        row.icon ? (
          <MenuRowButton
            key={row.action}
            icon={row.icon}
            text={row.text}
            onPress={() => onSelect(row.action)}
          />
        ) : (
          <Pressable
            key={row.action}
            accessibilityRole="button"
            accessibilityLabel={row.text}
            onPress={() => onSelect(row.action)}
            style={styles.row}
          >
            <TextComics>{row.text}</TextComics>
          </Pressable>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 15, paddingBottom: 15 },
  title: { marginBottom: 8 },
  renameRow: { flexDirection: 'row', alignItems: 'flex-end' },
  input: { flex: 1, marginRight: 8 },
  row: { paddingVertical: 10 },
});
