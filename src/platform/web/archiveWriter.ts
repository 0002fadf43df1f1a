/*
 * Runs in a worker: takes append and close messages, writes through one shared `files` and answers
 * each request under its own id. Appends to one path queue up in `after`, while different paths do
 * not wait for each other.
 */
import { FsError } from '../types';
import type { WriterReply, WriterRequest } from './archiveWriterProtocol';
import { Folders, SyncFiles } from './syncFolders';

interface WriterScope {
  postMessage(message: WriterReply): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<WriterRequest>) => void): void;
}

const scope = globalThis as unknown as WriterScope;
const files = new SyncFiles(new Folders());
// the pieces of one file come in order and are written in order
const after = new Map<string, Promise<void>>();

function reply(id: number, e: unknown): void {
  if (e === null) return scope.postMessage({ id, ok: true });
  const failure =
    e instanceof FsError ? e : new FsError('EIO', '', e instanceof Error ? e.message : String(e));
  scope.postMessage({
    id,
    ok: false,
    code: failure.code,
    path: failure.path,
    message: failure.message,
  });
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  if (request.op === 'close') {
    // Closing waits for the appends queued so far, failed ones included.
    void Promise.allSettled([...after.values()])
      .then(() => files.close())
      .then(
        () => reply(request.id, null),
        (e: unknown) => reply(request.id, e),
      );
    return;
  }
  const { full, chunks, done } = request;
  const previous = after.get(full) ?? Promise.resolve();
  const written = previous.then(() => files.append(full, chunks, done));
  // The chain continues from a promise that never rejects, so a failed piece does not stop the
  // next; its failure is reported through `written`.
  const settled = written.catch(() => undefined);
  after.set(full, settled);
  void settled.then(() => {
    // A newer piece may have replaced the entry; deleting it then would let a third piece start
    // before the second.
    if (after.get(full) === settled) after.delete(full);
  });
  written.then(
    () => reply(request.id, null),
    (e: unknown) => reply(request.id, e),
  );
});
