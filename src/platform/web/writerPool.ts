import type { UnpackTarget } from '../archive/unpackTarget';
import { FsError } from '../types';
import type { WriterReply, WriterRequest } from './archiveWriterProtocol';
import { log } from '../log';

/** What the pool needs of a writer worker. */
export interface WriterWorker {
  postMessage(message: WriterRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WriterReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** A request without its number. */
type WriterJob = WriterRequest extends infer R
  ? R extends WriterRequest
    ? Omit<R, 'id'>
    : never
  : never;

interface Waiting {
  resolve: () => void;
  reject: (e: Error) => void;
}

/** One writer worker and the requests it has not answered yet. */
class Writer {
  private serial = 0;
  private readonly pending = new Map<number, Waiting>();
  private dead: Error | null = null;

  constructor(private readonly worker: WriterWorker) {
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve();
      else waiting.reject(new FsError(reply.code, reply.path, reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new FsError('EIO', '', event.message || 'a writer worker died'));
    };
  }

  private fail(e: Error): void {
    this.dead ??= e;
    this.worker.terminate();
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of failed) waiting.reject(e);
  }

  get alive(): boolean {
    return this.dead === null;
  }

  call(request: WriterJob, transfer: Transferable[] = []): Promise<void> {
    if (this.dead) return Promise.reject(this.dead);
    const id = ++this.serial;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WriterRequest, transfer);
    });
  }

  stop(): void {
    this.fail(new FsError('EIO', '', 'the writer was stopped'));
  }
}

/**
 * Worker threads that write unpacked files side by side: a write to the private file system
 * blocks the thread that makes it, so one thread that checks and writes every page waits on
 * the storage for each. Each file goes to one writer, its pieces in order.
 */
export class WriterPool {
  private writers: Writer[] = [];

  constructor(
    private readonly make: () => WriterWorker,
    private readonly size: number,
  ) {}

  /** Starts the writers that are not running; false when none can be started. */
  start(): boolean {
    this.writers = this.writers.filter((w) => w.alive);
    try {
      while (this.writers.length < this.size) this.writers.push(new Writer(this.make()));
    } catch (e) {
      log.warn('writer workers', e);
    }
    return this.writers.length > 0;
  }

  /** A target writing below `root` through the writers, `fileDone` called as each file ends. */
  target(root: string, fileDone: () => void): UnpackTarget {
    const writers = [...this.writers];
    const assigned = new Map<string, Writer>();
    let next = 0;
    return {
      async append(path, chunks, done) {
        let writer = assigned.get(path);
        if (!writer) {
          writer = writers[next++ % writers.length] as Writer;
          assigned.set(path, writer);
        }
        if (done) assigned.delete(path);
        // the bytes are views of the whole archive: each file's own copy is handed over
        const copies = chunks.map((c) => c.slice());
        await writer.call(
          { op: 'append', full: `${root}/${path}`, chunks: copies, done },
          copies.map((c) => c.buffer),
        );
        if (done) fileDone();
      },
      async close() {
        await Promise.allSettled(writers.map((w) => w.call({ op: 'close' })));
      },
    };
  }

  stop(): void {
    for (const w of this.writers) w.stop();
    this.writers = [];
  }
}
