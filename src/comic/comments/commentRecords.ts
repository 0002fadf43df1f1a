import type { CommentRecord } from '@/wire/commentsAnswer';

export type { CommentRecord, CommentVote } from '@/wire/commentsAnswer';

export type ThumbTint = 'green' | 'red' | 'plain';

/** What one comment row offers the reader who sees it. */
export interface CommentRowModel {
  edit: boolean;
  close: boolean;
  canVote: boolean;
  up: ThumbTint;
  down: ThumbTint;
}

/** The controls of a row: a signed-out reader only reads, whatever the record says. */
export function commentRowModel(c: CommentRecord, signedIn: boolean): CommentRowModel {
  return {
    edit: signedIn && c.can_edit,
    close: signedIn && (c.can_edit || c.can_delete),
    canVote: signedIn,
    up: c.my_rating === '+' ? 'green' : 'plain',
    down: c.my_rating === '-' ? 'red' : 'plain',
  };
}
