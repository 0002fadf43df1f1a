import { fieldFlag, fieldText } from '@/catalog/entryFields';
import { isRecord } from '@/core/isRecord';

export type CommentVote = '+' | '-';

/** One comment as the server sends it, with every field read into its type. */
export interface CommentRecord {
  id: number | string;
  user_name: string;
  text: string;
  create_date: string;
  create_time: string;
  rating_up: number;
  rating_down: number;
  my_rating: CommentVote | '';
  /** The reader may edit (and delete) this comment. */
  can_edit: boolean;
  /** The reader may delete this comment: its author or an administrator. */
  can_delete: boolean;
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(fieldText(value));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function vote(value: unknown): CommentVote | '' {
  return value === '+' || value === '-' ? value : '';
}

/** A comment from a loose server record; null for one without an id. */
export function commentRecord(value: unknown): CommentRecord | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || fieldText(id).trim() === '')
    return null;
  return {
    id,
    user_name: fieldText(value.user_name),
    text: fieldText(value.text),
    create_date: fieldText(value.create_date),
    create_time: fieldText(value.create_time),
    rating_up: count(value.rating_up),
    rating_down: count(value.rating_down),
    my_rating: vote(value.my_rating),
    can_edit: fieldFlag(value.can_edit),
    can_delete: fieldFlag(value.can_delete),
  };
}

/** The comment list of an answer; null when the answer is no list at all. */
export function commentList(data: unknown): CommentRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data.map(commentRecord).filter((c): c is CommentRecord => c !== null);
}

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
