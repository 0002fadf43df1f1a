/*
 * Drives WebArchive against a fake worker and fake timers, so each test decides when a reply, an
 * error or a stall happens. The archive gets a factory that keeps the workers it makes in order,
 * which shows whether a later call used the old one or started another. A request is posted during
 * the call itself, so a test can take its id from the worker straight away and answer it before
 * awaiting the job.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ArchiveError } from '../types';
import type { ArchiveReply, ArchiveRequest } from './archiveProtocol';
import { WebArchive, type ArchiveWorker } from './webArchive';

/** A worker that only records what it is asked; the test answers for it. */
class FakeWorker implements ArchiveWorker {
  readonly asked: ArchiveRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<ArchiveReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  postMessage(message: ArchiveRequest): void {
    this.asked.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: ArchiveReply): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  /**
   * Ids start at 1, because the archive raises its serial before using it, so -1 matches no
   * request when nothing was asked.
   */
  lastId(): number {
    return this.asked[this.asked.length - 1]?.id ?? -1;
  }
}

const STALL_MS = 1000;

function setup() {
  const workers: FakeWorker[] = [];
  const archive = new WebArchive(undefined, {
    stallMs: STALL_MS,
    makeWorker: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
  });
  return { archive, workers };
}

/**
 * A job that resolves becomes null and fails the instance check, so an unpacking that wrongly
 * succeeds cannot pass for a failure.
 */
async function failureOf(job: Promise<unknown>): Promise<ArchiveError> {
  const e = await job.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ArchiveError);
  return e as ArchiveError;
}

describe('the browser archive module', () => {
  // The fake clock must be in place before a request is made, since the archive sets its stall
  // timer while posting the first one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    ['dies', (w: FakeWorker) => w.onerror?.(new ErrorEvent('error', { message: 'out of memory' }))],
    ['loses a message', (w: FakeWorker) => w.onmessageerror?.(new MessageEvent('messageerror'))],
    ['finishes no file for too long', () => vi.advanceTimersByTime(STALL_MS)],
  ])('fails the unpacking and stops the worker when it %s', async (_, befall) => {
    const { archive, workers } = setup();
    const job = archive.extract('/documents/a.cbz', '/documents/a');
    const worker = workers[0] as FakeWorker;
    befall(worker);
    expect((await failureOf(job)).reason).toBe('io');
    expect(worker.terminated).toBe(true);
  });

  test('a long unpacking that keeps finishing files is not given up', async () => {
    const { archive, workers } = setup();
    const job = archive.extract('/documents/a.cbz', '/documents/a');
    const worker = workers[0] as FakeWorker;
    const id = worker.lastId();
    for (let n = 0; n < 5; n++) {
      // Five waits of 999 ms make 4995 ms, far over the limit of 1000, but each progress reply
      // restarts the count, so no single wait reaches it.
      vi.advanceTimersByTime(STALL_MS - 1);
      worker.reply({ id, progress: true });
    }
    worker.reply({ id, ok: true, files: ['1.jpg'] });
    await expect(job).resolves.toEqual(['1.jpg']);
    expect(worker.terminated).toBe(false);
  });

  test('after a stalled worker the next call starts a new one', async () => {
    const { archive, workers } = setup();
    const first = archive.extract('/documents/a.cbz', '/documents/a');
    vi.advanceTimersByTime(STALL_MS);
    await failureOf(first);
    const second = archive.extract('/documents/b.cbz', '/documents/b');
    // Stopping the stalled worker cleared the archive's reference to it, so the second call goes
    // through the factory again and lands at index 1.
    const worker = workers[1] as FakeWorker;
    expect(worker).toBeDefined();
    worker.reply({ id: worker.lastId(), ok: true, files: [] });
    await expect(second).resolves.toEqual([]);
  });

  test('a failure the worker reports keeps its reason', async () => {
    const { archive, workers } = setup();
    const job = archive.extract('/documents/a.cbz', '/documents/a');
    const worker = workers[0] as FakeWorker;
    worker.reply({ id: worker.lastId(), ok: false, reason: 'damaged', detail: 'bad CRC' });
    expect((await failureOf(job)).reason).toBe('damaged');
    // an idle worker is never counted as stalled
    vi.advanceTimersByTime(STALL_MS * 10);
    expect(worker.terminated).toBe(false);
  });
});
