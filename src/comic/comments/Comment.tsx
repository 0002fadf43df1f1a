/*
 * Draws one comment and hands the reader's presses back to its parent. CommentRow asks
 * commentRowModel which controls the record and the sign-in flag allow, then draws the edit and
 * close icons and the two Thumb controls from that answer. The row holds no state of its own: a
 * press goes out through a callback, and the counts and tints change once the parent passes a new
 * record.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from '@/ui/components/IconButton';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { COMMON } from '@/ui/theme/palette';
import { useThemeColors, useThemeStyle } from '@/ui/theme/withTheme';
import {
  commentRowModel,
  type CommentRecord,
  type CommentVote,
  type ThumbTint,
} from './commentRecords';
import type { CommentId } from './commentRequests';

export interface CommentProps {
  comment: CommentRecord;
  signedIn: boolean;
  /**
   * Gets the direction that was pressed even when it is already the reader's vote; the row doesn't
   * compare it with my_rating.
   */
  onVote: (id: CommentId, direction: CommentVote) => void;
  onDelete: (id: CommentId) => void;
  onEdit: (comment: CommentRecord) => void;
}

/**
 * The theme hook runs before the early returns, because React needs the same hooks in the same
 * order on each render, whatever the tint.
 */
function useTint(tint: ThumbTint): string {
  // "Plain" is the theme's text colour: white in the dark theme, readable in the light one.
  const colors = useThemeColors();
  if (tint === 'green') return COMMON.green;
  if (tint === 'red') return COMMON.red;
  return colors.text;
}

interface ThumbProps {
  direction: CommentVote;
  tint: ThumbTint;
  count: number;
  /**
   * Reaches the accessibility state alone. The press handler still runs when this is false, so
   * whoever passes onPress has to drop the press.
   */
  enabled: boolean;
  onPress: () => void;
}

/** A vote control with its count; it reads out whether it is the reader's vote. */
function Thumb({ direction, tint, count, enabled, onPress }: ThumbProps) {
  const color = useTint(tint);
  const up = direction === '+';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={up ? 'Нравится' : 'Не нравится'}
      accessibilityState={{ selected: tint !== 'plain', disabled: !enabled }}
      onPress={onPress}
      hitSlop={6}
      style={styles.thumb}
    >
      <IconComp
        testID={up ? 'thumb-up' : 'thumb-down'}
        name={up ? 'thumb-up' : 'thumb-down'}
        fs={28}
        color={color}
      />
      <TextComics fs14 style={styles.count}>
        {String(count)}
      </TextComics>
    </Pressable>
  );
}

/** One comment: author, text, date and votes, with edit and delete for those who may. */
function CommentRow({ comment, signedIn, onVote, onDelete, onEdit }: CommentProps) {
  const table = useThemeStyle();
  const colors = useThemeColors();
  const model = commentRowModel(comment, signedIn);
  // Builds the handler for one direction. The canVote check here is what stops a signed-out press,
  // since Thumb passes presses on regardless.
  const thumb = (direction: CommentVote) => () => {
    if (model.canVote) onVote(comment.id, direction);
  };
  return (
    <View testID="comment-row" style={[table.commentItem, styles.row]}>
      <TextComics fs15 bold style={model.close ? styles.nameBesideClose : undefined}>
        {comment.user_name}
      </TextComics>
      <View style={styles.textLine}>
        {model.edit ? (
          <IconButton
            icon="edit"
            fs={20}
            color={colors.text}
            label="Редактировать комментарий"
            onPress={() => onEdit(comment)}
          />
        ) : null}
        <TextComics fs15 style={styles.text}>
          {comment.text}
        </TextComics>
      </View>
      <View style={styles.footer}>
        <TextComics fs12 gray style={styles.date}>
          {`${comment.create_date} ${comment.create_time}`.trim()}
        </TextComics>
        <Thumb
          direction="-"
          tint={model.down}
          count={comment.rating_down}
          enabled={model.canVote}
          onPress={thumb('-')}
        />
        <Thumb
          direction="+"
          tint={model.up}
          count={comment.rating_up}
          enabled={model.canVote}
          onPress={thumb('+')}
        />
      </View>
      {model.close ? (
        <IconButton
          icon="close"
          fs={20}
          color={colors.text}
          label="Удалить комментарий"
          onPress={() => onDelete(comment.id)}
          style={styles.close}
        />
      ) : null}
    </View>
  );
}

/**
 * A parent's render skips the row while all its props keep their identity, so a changed comment
 * has to arrive as a new object; one altered in place would stay stale on screen.
 */
export const Comment = memo(CommentRow);

/**
 * The close icon is positioned absolutely and takes no room in the layout. nameBesideClose
 * therefore keeps 30 free at the right of the name: the icon's size of 20 plus its offset of 4,
 * with a little to spare.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10 },
  nameBesideClose: { paddingRight: 30 },
  textLine: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  text: { flex: 1, fontWeight: '400' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  date: { marginRight: 10 },
  thumb: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  count: { minWidth: 20, marginLeft: 4 },
  close: { position: 'absolute', top: 4, right: 4 },
});
