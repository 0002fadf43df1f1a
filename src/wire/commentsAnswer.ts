/**
 * The comments answer: what "comic/get-comments" and the three comment actions (send, vote,
 * delete) answer, the comic's thread as the asking reader sees it, newest first.
 */
import { fail, isPlainRecord, ok, textOrNumberAsText, type Result, type WireError } from './kit';

export type CommentVote = '+' | '-';

/** The fields of a load. */
export interface CommentsRequest {
  category_id: string;
}

/** The fields of a send; an empty `comments_id` adds a new comment. */
export interface SendCommentRequest {
  comics_id: string;
  text: string;
  comments_id: number | string;
}

export interface VoteCommentRequest {
  comments_id: number | string;
  direction: CommentVote;
}

export interface DeleteCommentRequest {
  comments_id: number | string;
}

/** One comment, with every field read into its type. */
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

export type CommentsAnswer = CommentRecord[];

const textOr = (value: unknown): string => {
  const r = textOrNumberAsText(value);
  return r.ok ? r.value : '';
};

/** A vote count; a negative, fractional or unsafe one reads as none. */
function voteCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function vote(value: unknown): CommentVote | '' {
  return value === '+' || value === '-' ? value : '';
}

/** A flag the server may send as a boolean, a number or a text. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A comment from a loose record; null for one without an id. */
export function parseComment(value: unknown): CommentRecord | null {
  if (!isPlainRecord(value)) return null;
  const id = value.id;
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return null;
  if (String(id).trim() === '') return null;
  return {
    id,
    user_name: textOr(value.user_name),
    text: textOr(value.text),
    create_date: textOr(value.create_date),
    create_time: textOr(value.create_time),
    rating_up: voteCount(value.rating_up),
    rating_down: voteCount(value.rating_down),
    my_rating: vote(value.my_rating),
    can_edit: flag(value.can_edit),
    can_delete: flag(value.can_delete),
  };
}

/**
 * Reads a comments answer. One that is no list (JSON cut short, a record, a text) is a
 * failure; a comment without an id is left out, its loose fields are read into their types.
 */
export function parseCommentsAnswer(value: unknown): Result<CommentsAnswer, WireError> {
  if (typeof value === 'string') return fail('', 'JSON', value);
  if (!Array.isArray(value)) return fail('', 'list', value);
  const out: CommentRecord[] = [];
  for (const item of value as unknown[]) {
    const c = parseComment(item);
    if (c) out.push(c);
  }
  return ok(out);
}
