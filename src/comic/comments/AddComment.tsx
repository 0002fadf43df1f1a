/*
 * Draws the comment input without keeping any state of its own. Text and edit target come from the
 * owner, each keystroke goes back through `onChangeText`, and the send icon hands both values to
 * `onSend`. Clearing the field or leaving edit mode happens only when the owner passes new props.
 */
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { avatarImage } from '@/assets';
import { USER } from '@/core/config';
import { IconButton } from '@/ui/components/IconButton';
import { TextComics } from '@/ui/components/TextComics';
import { FONT_FAMILY } from '@/ui/theme/palette';
import { useThemeColors } from '@/ui/theme/withTheme';
import type { CommentId } from './commentRequests';

export interface AddCommentProps {
  /** The field's text; the owner keeps it, so a failed send cannot lose it. */
  text: string;
  onChangeText: (text: string) => void;
  /** The comment the send edits, or null for a new comment. */
  editId: CommentId | null;
  /**
   * Gets the text exactly as typed, blank or empty included, so any trimming or refusal is up to
   * the owner.
   */
  onSend: (text: string, editId: CommentId | null) => void;
  /**
   * Reachable only while `editId` is not null, since the close icon is not drawn otherwise.
   */
  onCancelEdit: () => void;
}

/** The input row of a signed-in reader: avatar, name, the text field and the send icon. */
export function AddComment({ text, onChangeText, editId, onSend, onCancelEdit }: AddCommentProps) {
  const colors = useThemeColors();
  // Read from the config on each render without a subscription, so a changed user shows at the
  // next redraw. A missing or non-string username leaves the name blank.
  const name = typeof USER?.username === 'string' ? USER.username : '';
  return (
    <View style={styles.row}>
      <Image source={avatarImage} style={styles.avatar} accessibilityLabel="Аватар" />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <TextComics fs15 bold style={styles.name} numberOfLines={1}>
            {name}
          </TextComics>
          {editId !== null ? (
            <IconButton
              icon="close"
              fs={20}
              color={colors.text}
              label="Отменить редактирование"
              onPress={onCancelEdit}
            />
          ) : null}
        </View>
        <View style={styles.fieldLine}>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder="Ваш комментарий"
            placeholderTextColor={colors.textGray}
            accessibilityLabel="Ваш комментарий"
            multiline
            style={[styles.field, { color: colors.text, borderColor: colors.textGray }]}
          />
          <IconButton
            icon="send"
            fs={28}
            color={colors.text}
            label={editId !== null ? 'Сохранить комментарий' : 'Отправить комментарий'}
            onPress={() => onSend(text, editId)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The radius of 33 is just over half of 65, which makes the avatar a circle. The field grows with
 * its lines from 40 to 160 units, and `flex-end` keeps the send icon level with its bottom edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 10 },
  avatar: { width: 65, height: 65, borderRadius: 33, marginRight: 10 },
  body: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1 },
  fieldLine: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 160,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    fontFamily: FONT_FAMILY,
  },
});
