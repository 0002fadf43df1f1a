import { ArchiveError, type ArchiveFailure, type ArchiveModule } from '../types';
import type { ArchiveJob, ArchiveReply, ArchiveRequest } from './archiveProtocol';
import type { HeldFiles } from './heldFiles';

/**
 * The archive module of the browser: unpacking and packing run in a worker, which reads and
 * writes the private file system synchronously, so a large archive neither blocks the page
 * nor passes through its memory.
 */
export class WebArchive implements ArchiveModule {
  private worker: Worker | null = null;
  private serial = 0;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(private readonly held?: HeldFiles) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./archiveWorker.ts', import.meta.url), {
      type: 'module',
      name: 'archive',
    });
    worker.onmessage = (event: MessageEvent<ArchiveReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve();
      else waiting.reject(new ArchiveError(reply.reason as ArchiveFailure, reply.detail));
    };
    // a worker that died (out of memory, say) fails what it was doing; the next call starts anew
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      worker.terminate();
      for (const waiting of this.pending.values()) {
        waiting.reject(new ArchiveError('io', event.message));
      }
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  private call(request: ArchiveJob): Promise<void> {
    const id = ++this.serial;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: ArchiveRequest = { ...request, id };
      this.start().postMessage(message);
    });
  }

  extract(archivePath: string, targetDir: string): Promise<void> {
    const archive = this.held?.get(archivePath);
    if (archive) return this.call({ op: 'extractHeld', archive, archivePath, targetDir });
    return this.call({ op: 'extract', archivePath, targetDir });
  }

  /** Starts the worker and its writers ahead of the work, as while the reader picks a file. */
  warm(): void {
    void this.call({ op: 'warm' }).catch(() => undefined);
  }

  zip(files: readonly string[], targetPath: string): Promise<void> {
    return this.call({ op: 'zip', files: [...files], targetPath });
  }
}
