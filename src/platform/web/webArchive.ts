import { ArchiveError, type ArchiveFailure, type ArchiveModule } from '../types';
import type { ArchiveJob, ArchiveReply, ArchiveRequest } from './archiveProtocol';
import type { HeldFiles } from './heldFiles';

/** What the module needs of a worker; a fake one stands in for it in tests. */
export interface ArchiveWorker {
  postMessage(message: ArchiveRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<ArchiveReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface WebArchiveOptions {
  makeWorker?: () => ArchiveWorker;
  /** A request that finishes no file for this long is given up, its worker stopped. */
  stallMs?: number;
}

const STALL_MS = 30_000;

function archiveWorker(): ArchiveWorker {
  return new Worker(new URL('./archiveWorker.ts', import.meta.url), {
    type: 'module',
    name: 'archive',
  });
}

interface Waiting {
  resolve: (files: string[]) => void;
  reject: (e: Error) => void;
}

/**
 * The archive module of the browser: unpacking and packing run in a worker, which reads and
 * writes the private file system synchronously, so a large archive neither blocks the page
 * nor passes through its memory. A worker that dies or stops making progress fails what it
 * was doing instead of leaving the reader waiting forever.
 */
export class WebArchive implements ArchiveModule {
  private worker: ArchiveWorker | null = null;
  private serial = 0;
  private readonly pending = new Map<number, Waiting>();
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly makeWorker: () => ArchiveWorker;
  private readonly stallMs: number;

  constructor(
    private readonly held?: HeldFiles,
    options: WebArchiveOptions = {},
  ) {
    this.makeWorker = options.makeWorker ?? archiveWorker;
    this.stallMs = options.stallMs ?? STALL_MS;
  }

  private start(): ArchiveWorker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event) => {
      const reply = event.data;
      this.watch(worker);
      if ('progress' in reply) return;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) this.unwatch();
      if (reply.ok) waiting.resolve(reply.files ?? []);
      else waiting.reject(new ArchiveError(reply.reason as ArchiveFailure, reply.detail));
    };
    // a worker that died (out of memory, say) fails what it was doing; the next call starts anew
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(worker, event.message || 'the archive worker died');
    };
    worker.onmessageerror = () => this.stop(worker, 'a message of the archive worker was lost');
    this.worker = worker;
    return worker;
  }

  /** Stops the worker and fails everything it was asked; its file locks go with it. */
  private stop(worker: ArchiveWorker, detail: string): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.unwatch();
    worker.terminate();
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of failed) waiting.reject(new ArchiveError('io', detail));
  }

  /** (Re)starts the count of time in which the worker must answer or finish a file. */
  private watch(worker: ArchiveWorker): void {
    this.unwatch();
    this.stallTimer = setTimeout(
      () => this.stop(worker, 'the archive worker stalled'),
      this.stallMs,
    );
  }

  private unwatch(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private call(request: ArchiveJob): Promise<string[]> {
    const id = ++this.serial;
    return new Promise<string[]>((resolve, reject) => {
      const worker = this.start();
      if (this.pending.size === 0) this.watch(worker);
      this.pending.set(id, { resolve, reject });
      const message: ArchiveRequest = { ...request, id };
      worker.postMessage(message);
    });
  }

  extract(archivePath: string, targetDir: string): Promise<string[]> {
    const archive = this.held?.get(archivePath);
    if (archive) return this.call({ op: 'extractHeld', archive, archivePath, targetDir });
    return this.call({ op: 'extract', archivePath, targetDir });
  }

  /** Starts the worker and its writers ahead of the work, as while the reader picks a file. */
  prepare(): void {
    void this.call({ op: 'warm' }).catch(() => undefined);
  }

  /** Starts reading a picked file that is about to be unpacked. */
  preload(archive: Blob): void {
    void this.call({ op: 'preload', archive }).catch(() => undefined);
  }

  async zip(files: readonly string[], targetPath: string): Promise<void> {
    await this.call({ op: 'zip', files: [...files], targetPath });
  }
}
