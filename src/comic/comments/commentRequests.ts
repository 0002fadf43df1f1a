/*
 * Sends the four comment calls: load, create or edit, vote and delete. Each one resolves to the
 * whole thread as the server now has it, so a caller replaces its list and never patches single
 * comments. Failures reject to the caller, and sendFailureText turns the one from a send into the
 * text of an alert.
 */
import {
  CREATE_COMMENTS_RATING_URL,
  CREATE_COMMENTS_URL,
  DELETE_COMMENTS_URL,
  GET_COMMENTS_URL,
} from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { requestClient } from '@/core/requestClient';
import { AUTH_ERROR_MESSAGE } from '@/core/sync';
import { HttpError } from '@/platform';
import {
  parseCommentsAnswer,
  type CommentsRequest,
  type DeleteCommentRequest,
  type SendCommentRequest,
  type VoteCommentRequest,
} from '@/wire/commentsAnswer';
import type { CommentRecord, CommentVote } from './commentRecords';

export type CommentId = CommentRecord['id'];

/** The thread as every comment call answers it; one that is no comment list rejects as damaged. */
async function listOf(request: Promise<{ data: CommentRecord[] }>): Promise<CommentRecord[]> {
  // Awaiting inside keeps a rejected request a rejection of this promise, so callers need a single
  // catch.
  return (await request).data;
}

export function loadComments(comicId: string): Promise<CommentRecord[]> {
  // Never cancelled by a newer load: that one belongs to another comic's page in the stack.
  return listOf(
    requestClient.fetch(
      {
        url: GET_COMMENTS_URL,
        type: 'GET',
        data: { category_id: comicId } satisfies CommentsRequest,
        enableCancel: false,
      },
      parseCommentsAnswer,
    ),
  );
}

/**
 * Creates a comment when editId is null and edits that comment otherwise. Null travels as an empty
 * comments_id; because of `??`, an id of 0 would still be sent as 0.
 */
export function sendComment(
  comicId: string,
  text: string,
  editId: CommentId | null,
): Promise<CommentRecord[]> {
  return listOf(
    requestClient.fetch(
      {
        url: CREATE_COMMENTS_URL,
        type: 'POST',
        data: { comics_id: comicId, text, comments_id: editId ?? '' } satisfies SendCommentRequest,
      },
      parseCommentsAnswer,
    ),
  );
}

/**
 * Sends the pressed direction as it is. The new counts and the reader's own vote come back in the
 * returned thread.
 */
export function voteComment(id: CommentId, direction: CommentVote): Promise<CommentRecord[]> {
  return listOf(
    requestClient.fetch(
      {
        url: CREATE_COMMENTS_RATING_URL,
        type: 'POST',
        data: { comments_id: id, direction } satisfies VoteCommentRequest,
      },
      parseCommentsAnswer,
    ),
  );
}

/**
 * Sends at once; asking the reader for confirmation is up to the caller.
 */
export function deleteComment(id: CommentId): Promise<CommentRecord[]> {
  return listOf(
    requestClient.fetch(
      {
        url: DELETE_COMMENTS_URL,
        type: 'POST',
        data: { comments_id: id } satisfies DeleteCommentRequest,
      },
      parseCommentsAnswer,
    ),
  );
}

export const SEND_FAILED_TEXT = 'Не удалось загрузить';

/** The alert text of a failed send: with the server's reason when it refused the text. */
export function sendFailureText(e: unknown): string {
  // Failures without a status answer, such as a lost connection, carry no reason from the server
  // and get the general text.
  if (!(e instanceof HttpError) || e.kind !== 'status') return SEND_FAILED_TEXT;
  // A missing response counts as status 0, which falls outside the 4xx range below.
  const status = e.response?.status ?? 0;
  const body = e.response?.data;
  // Reads the message only from a record that holds it as a string. A message of nothing but
  // spaces is trimmed to '' and counts as no reason.
  const reason = isRecord(body) && typeof body.message === 'string' ? body.message.trim() : '';
  // A reason is shown for 400 to 499 alone, where the server refused the request; a 500 with
  // "Internal error" keeps the general text. The sign-in error message is left out of the alert
  // too.
  if (status < 400 || status > 499 || reason === '' || reason === AUTH_ERROR_MESSAGE)
    return SEND_FAILED_TEXT;
  return `${SEND_FAILED_TEXT}\n${reason}`;
}
