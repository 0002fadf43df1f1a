/*
 * Runs the writer pool against fake workers that record their requests and keep the bytes in
 * memory. Some tests drive it through `unpack` with a real zip built in memory, others call the
 * target's `append` directly to control the order of pieces. The `Answer` given to `pool` decides
 * how the workers reply: success, an error code, or silence. Files are looked up by full path
 * across the fakes, which shows how the work was divided.
 */
import { describe, expect, test } from 'vitest';
import { bytesSource } from '../archive/byteSource';
import { makeZip } from '../archive/archiveTestKit';
import { ArchiveError } from '../archive/types';
import { unpack } from '../archive/unpack';
import { FsError } from '../types';
import type { WriterReply, WriterRequest } from './archiveWriterProtocol';
import { WriterPool, type WriterWorker } from './writerPool';

type Answer = (request: WriterRequest) => WriterReply | null;

/** A writer thread that keeps what it is handed, answering each piece a moment later. */
class FakeWriter implements WriterWorker {
  readonly files = new Map<string, Uint8Array[]>();
  readonly asked: WriterRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WriterReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  constructor(private readonly answer: Answer) {}

  postMessage(message: WriterRequest, transfer: Transferable[]): void {
    this.asked.push(message);
    // A failed expectation here throws while `call` is making its promise, so it surfaces as a
    // rejected `append`.
    if (message.op === 'append') {
      // what is handed over is the writer's own: it must not be a view of the archive
      for (const c of message.chunks) expect(transfer).toContain(c.buffer);
      // Pieces are kept in order of arrival, so joining them later reveals a swapped or lost one.
      const parts = this.files.get(message.full) ?? [];
      this.files.set(message.full, [...parts, ...message.chunks]);
    }
    const reply = this.answer(message);
    // A null answer sends nothing and leaves the request pending. `onmessage` is looked up only
    // when the reply is delivered.
    if (reply) queueMicrotask(() => this.onmessage?.(new MessageEvent('message', { data: reply })));
  }
  terminate(): void {
    this.terminated = true;
  }
}

const fine: Answer = (r) => ({ id: r.id, ok: true });
/**
 * The factor gives each page its own bytes: `page(1, 10)` is 0, 1, 2 up to 9 and `page(2, 10)` is
 * 0, 2, 4 up to 18, so mixed-up contents cannot compare equal.
 */
const page = (n: number, size = 3000) =>
  Uint8Array.from({ length: size }, (_, i) => (i * n) & 0xff);

function pool(answer: Answer = fine, size = 3) {
  const writers: FakeWriter[] = [];
  const p = new WriterPool(() => {
    const w = new FakeWriter(answer);
    writers.push(w);
    return w;
  }, size);
  // The pool must be started before `target` is called, because a target takes its list of writers
  // at that moment.
  expect(p.start()).toBe(true);
  return { pool: p, writers };
}

const joined = (parts: Uint8Array[] = []) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('pages written by writer threads', () => {
  test('every page of an archive arrives whole, each file at one writer, and the archive stays intact', async () => {
    const { pool: p, writers } = pool();
    const pages = Object.fromEntries(
      Array.from({ length: 7 }, (_, i) => [`Том 1/${i + 1}.jpg`, page(i + 1)]),
    );
    const zip = makeZip(pages);
    // A separate copy to compare with at the end, as the pages handed to the writers must be
    // copies and the archive's own buffer must stay usable.
    const before = zip.slice();
    let done = 0;
    const files = await unpack(
      bytesSource(zip),
      p.target('/docs/cbr/a', () => done++),
      async () => {
        throw new Error('no RAR here');
      },
    );
    expect(files.sort()).toEqual(Object.keys(pages).sort());
    expect(done).toBe(7);
    for (const [name, data] of Object.entries(pages)) {
      const holders = writers.filter((w) => w.files.has(`/docs/cbr/a/${name}`));
      expect(holders).toHaveLength(1);
      expect(joined(holders[0]?.files.get(`/docs/cbr/a/${name}`))).toEqual(data);
    }
    // the work is shared, not left to one thread
    expect(writers.filter((w) => w.files.size > 0).length).toBeGreaterThan(1);
    expect(zip).toEqual(before);
  });

  test('the pieces of a large file go to one writer in order', async () => {
    const { pool: p, writers } = pool();
    const target = p.target('/t', () => undefined);
    const parts = [page(1, 10), page(2, 10), page(3, 10)];
    await target.append('big.bin', [parts[0] as Uint8Array], false);
    // The file in between moves the rotation on: big.bin took the first writer and other.bin takes
    // the second, so without the remembered assignment the next piece of big.bin would land on the
    // third.
    await target.append('other.bin', [page(9, 4)], true);
    await target.append('big.bin', [parts[1] as Uint8Array], false);
    await target.append('big.bin', [parts[2] as Uint8Array], true);
    const holder = writers.filter((w) => w.files.has('/t/big.bin'));
    expect(holder).toHaveLength(1);
    expect(joined(holder[0]?.files.get('/t/big.bin'))).toEqual(joined(parts));
  });

  test.each([
    ['a full disk', 'ENOSPC', 'no-space'],
    ['a file in the way of a folder', 'ENOTDIR', 'damaged'],
    ['a storage failure', 'EIO', 'io'],
  ] as const)('%s in a writer fails the unpacking with its reason', async (_, code, reason) => {
    // Only `append` fails; `close` still succeeds, so the clean-up after the failure can be
    // observed.
    const { pool: p, writers } = pool((r) =>
      r.op === 'append' ? { id: r.id, ok: false, code, path: r.full, message: code } : fine(r),
    );
    const failure = await unpack(
      bytesSource(makeZip({ 'a.jpg': page(1), 'b.jpg': page(2) })),
      p.target('/t', () => undefined),
      async () => new ArrayBuffer(0),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArchiveError);
    expect((failure as ArchiveError).reason).toBe(reason);
    // the files left open are let go of
    expect(writers.every((w) => w.asked.some((r) => r.op === 'close'))).toBe(true);
  });

  test('a writer that dies fails what it was writing instead of leaving it waiting', async () => {
    const { pool: p, writers } = pool(() => null, 1);
    // Left without `await`, since this writer never replies. The request is already pending when
    // `append` returns, so the error raised next has something to reject.
    const write = p.target('/t', () => undefined).append('a.jpg', [page(1)], true);
    writers[0]?.onerror?.(new ErrorEvent('error', { message: 'out of memory' }));
    await expect(write).rejects.toBeInstanceOf(FsError);
    expect(writers[0]?.terminated).toBe(true);
    // the next unpacking starts a new writer
    expect(p.start()).toBe(true);
    expect(writers).toHaveLength(2);
  });

  test('without any writer thread the pool says so', () => {
    // `start` catches what the factory throws; with no writer made before it, the list is empty
    // and the result is false.
    const p = new WriterPool(() => {
      throw new Error('no workers in workers');
    }, 3);
    expect(p.start()).toBe(false);
  });
});
