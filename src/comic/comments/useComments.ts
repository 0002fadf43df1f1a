import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { JWT } from '@/core/config';
import { askQuestion } from '@/ui/alert/askQuestion';
import { showAlert } from '@/ui/alert/systemAlert';
import type { CommentRecord, CommentVote } from './commentRecords';
import {
  deleteComment,
  loadComments,
  sendComment,
  sendFailureText,
  voteComment,
  type CommentId,
} from './commentRequests';
import { log } from '@/platform/log';

export const DELETE_QUESTION = 'Желаете удалить комментарий?';

/** "loading": the list is being fetched; "sending": the reader's comment is on its way. */
export type CommentsPhase = 'idle' | 'loading' | 'sending';

export interface CommentsThread {
  list: readonly CommentRecord[];
  phase: CommentsPhase;
  /** The last load failed and nothing has replaced the list since. */
  loadFailed: boolean;
  signedIn: boolean;
  /** The text in the input row; it stays until a send goes through. */
  draft: string;
  setDraft: (text: string) => void;
  /** The comment the next send edits, or null for a new one. */
  editId: CommentId | null;
  reload: () => void;
  send: (text: string, editId: CommentId | null) => Promise<void>;
  vote: (id: CommentId, direction: CommentVote) => void;
  remove: (id: CommentId) => Promise<void>;
  startEdit: (comment: CommentRecord) => void;
  cancelEdit: () => void;
}

/** The sign-in token, read again whenever the screen comes back into view (after signing in). */
function useTokenOnFocus(): string | null {
  const screen = useContext(NavigationContext);
  const [token, setToken] = useState(JWT);
  useEffect(() => {
    if (!screen) return undefined;
    return screen.addListener('focus', () => setToken(JWT));
  }, [screen]);
  return token;
}

/** The comment thread of one comic and what the reader does with it. */
export function useComments(comicId: string): CommentsThread {
  const token = useTokenOnFocus();
  const [list, setList] = useState<readonly CommentRecord[]>([]);
  const [phase, setPhase] = useState<CommentsPhase>('loading');
  const [loadFailed, setLoadFailed] = useState(false);
  const [draft, setDraft] = useState('');
  const [editId, setEditId] = useState<CommentId | null>(null);
  const editing = useRef(editId);
  useEffect(() => {
    editing.current = editId;
  }, [editId]);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Answers may come back out of order: an older one never replaces a newer list.
  const issued = useRef(0);
  const applied = useRef(0);
  const request = useCallback(async (run: () => Promise<CommentRecord[]>) => {
    const n = ++issued.current;
    const answer = await run();
    if (!alive.current || n < applied.current) return false;
    applied.current = n;
    setList(answer);
    setLoadFailed(false);
    return true;
  }, []);

  const reload = useCallback(() => {
    setPhase('loading');
    request(() => loadComments(comicId))
      .catch((e: unknown) => {
        log.warn('load comments', e);
        if (alive.current) setLoadFailed(true);
      })
      .finally(() => {
        if (alive.current) setPhase('idle');
      });
  }, [comicId, request]);

  // Loaded again when the reader signs in or out, so that the rights and votes are theirs.
  useEffect(() => {
    reload();
  }, [reload, token]);

  const sending = useRef(false);
  const send = useCallback(
    async (text: string, id: CommentId | null) => {
      if (sending.current) return;
      sending.current = true;
      setPhase('sending');
      try {
        await request(() => sendComment(comicId, text, id));
        if (!alive.current) return;
        setDraft('');
        setEditId(null);
      } catch (e) {
        showAlert('', sendFailureText(e));
      } finally {
        sending.current = false;
        if (alive.current) setPhase('idle');
      }
    },
    [comicId, request],
  );

  const vote = useCallback(
    (id: CommentId, direction: CommentVote) => {
      if (!JWT) return;
      request(() => voteComment(id, direction)).catch((e: unknown) => log.warn('vote', e));
    },
    [request],
  );

  const remove = useCallback(
    async (id: CommentId) => {
      if (!(await askQuestion(DELETE_QUESTION))) return;
      try {
        await request(() => deleteComment(id));
        // the text of a deleted comment must not come back as a new one
        if (alive.current && editing.current === id) {
          setEditId(null);
          setDraft('');
        }
      } catch (e) {
        log.warn('delete comment', e);
      }
    },
    [request],
  );

  const startEdit = useCallback((c: CommentRecord) => {
    setEditId(c.id);
    setDraft(c.text);
  }, []);
  const cancelEdit = useCallback(() => {
    setEditId(null);
    setDraft('');
  }, []);

  return {
    list,
    phase,
    loadFailed,
    signedIn: Boolean(JWT),
    draft,
    setDraft,
    editId,
    reload,
    send,
    vote,
    remove,
    startEdit,
    cancelEdit,
  };
}
