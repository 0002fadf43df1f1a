/*
 * Checks the memory file system in three steps: the shared contract, the knobs that simulate
 * trouble, and the HTTP file downloader running over the memory client and file system. The
 * download tests set a handler or a knob, start a download, and then inspect both the recorded
 * requests and the files left behind.
 */
import { describe, expect, test } from 'vitest';
import { describeFileSystemContract } from '../fsContract';
import { HttpFileDownloader } from '../httpDownloader';
import { MemoryFs } from './memoryFs';
import { MemoryHttp } from './memoryHttp';

describeFileSystemContract('memory', () => new MemoryFs());

describe('memory file system knobs', () => {
  test('a full disk refuses a write with ENOSPC and keeps the old content', async () => {
    const fs = new MemoryFs();
    await fs.writeFile('/documents/a.txt', 'abc');
    // Set after the first write, so "abc" already takes 3 of the 5 bytes. The replacement needs 3
    // - 3 + 6 = 6, which is over the limit even with the old content given back.
    fs.capacity = 5;
    await expect(fs.writeFile('/documents/a.txt', 'abcdef')).rejects.toMatchObject({
      code: 'ENOSPC',
    });
    expect(await fs.readFile('/documents/a.txt')).toBe('abc');
    // 5 - 3 = 2: the refused write took no space.
    expect(await fs.freeSpace()).toBe(2);
  });

  test('failing writes reject only for the paths the knob names', async () => {
    const fs = new MemoryFs();
    // A function knob gets the normalized path and decides per write, so the `.json` write below
    // goes through.
    fs.failWrites = (p) => p.endsWith('.jpg_');
    await expect(fs.writeFile('/documents/x.jpg_', 'x')).rejects.toMatchObject({ code: 'EIO' });
    await fs.writeFile('/documents/x.json', 'x');
    expect(await fs.exists('/documents/x.jpg_')).toBe(false);
  });

  test('display addresses are tracked until released', async () => {
    const fs = new MemoryFs();
    await fs.writeFile('/documents/i.jpg_', 'img');
    const a = await fs.toDisplayUrl('/documents/i.jpg_');
    const b = await fs.toDisplayUrl('/documents/i.jpg_');
    a.release();
    // Both addresses show the same file but differ in their counter, so releasing the first leaves
    // the second open.
    expect([...fs.openDisplayUrls]).toEqual([b.url]);
  });
});

describe('downloading into a file', () => {
  // The client and the file system are returned beside the downloader so that a test can turn
  // their knobs and read their records.
  function setup() {
    const http = new MemoryHttp();
    const fs = new MemoryFs();
    return { http, fs, dl: new HttpFileDownloader(http, fs) };
  }

  test('sends the headers and writes the body, creating the folders on the way', async () => {
    const { http, fs, dl } = setup();
    http.handler = () => ({ data: new Uint8Array([1, 2, 3]).buffer });
    const progress: [number, number][] = [];
    await dl.downloadFile({
      url: 'http://127.0.0.1/img/1.jpg',
      path: '/documents/c/img/1.jpg_',
      headers: { 'X-Comic-Key': 'k' },
      timeout: 20000,
      onProgress: (w, t) => progress.push([w, t]),
    });
    expect([...(await fs.readBytes('/documents/c/img/1.jpg_'))]).toEqual([1, 2, 3]);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      headers: { 'X-Comic-Key': 'k' },
      timeout: 20000,
      responseType: 'blob',
    });
    // The last report has to say that 3 of 3 bytes are written, matching the body.
    expect(progress.at(-1)).toEqual([3, 3]);
  });

  test('the target appears only when the body is complete', async () => {
    const { http, fs, dl } = setup();
    // A placeholder until the handler runs and puts the promise's own `resolve` here. The handler
    // has to run before `answer` is called, or the call would do nothing and the download would
    // stay pending.
    let answer: (v: { data: ArrayBuffer }) => void = () => {};
    http.handler = () => new Promise((resolve) => (answer = resolve));
    const done = dl.downloadFile({ url: 'http://127.0.0.1/a', path: '/documents/a.jpg_' });
    await Promise.resolve();
    expect(await fs.exists('/documents/a.jpg_')).toBe(false);
    answer({ data: new Uint8Array(100).buffer });
    await done;
    expect((await fs.stat('/documents/a.jpg_')).size).toBe(100);
    // Listing the whole folder, not just the target, also proves that no temporary file stays
    // beside it.
    expect(await fs.list('/documents')).toEqual(['a.jpg_']);
  });

  test.each([
    [
      'the server answers 403',
      (h: MemoryHttp, _f: MemoryFs) => (h.handler = () => ({ status: 403 })),
    ],
    [
      'the disk is full',
      (h: MemoryHttp, f: MemoryFs) => {
        h.handler = () => ({ data: new Uint8Array(10).buffer });
        // The body arrives in full, but its 10 bytes do not fit into 5, so the failure comes from
        // the file system and not from the request.
        f.capacity = 5;
      },
    ],
    [
      'the write fails',
      (h: MemoryHttp, f: MemoryFs) => {
        h.handler = () => ({ data: new Uint8Array(10).buffer });
        f.failWrites = true;
      },
    ],
  ])('a failed download leaves nothing behind when %s', async (_name, arrange) => {
    const { http, fs, dl } = setup();
    arrange(http, fs);
    // Works in all three cases although the knobs are already set, because `mkdir` looks at
    // neither `capacity` nor `failWrites`. Without the folder, the `list` below would throw ENOENT
    // instead of giving an empty array.
    await fs.mkdir('/documents/d');
    await expect(
      dl.downloadFile({ url: 'http://127.0.0.1/a', path: '/documents/d/a.jpg_' }),
    ).rejects.toThrow();
    expect(await fs.list('/documents/d')).toEqual([]);
  });

  test('a stopped download cancels its request and writes nothing', async () => {
    const { http, fs, dl } = setup();
    // The reply never settles the request and no timeout is passed, so the abort is what ends it.
    http.handler = () => ({ hang: true });
    const stop = new AbortController();
    const done = dl.downloadFile({
      url: 'http://127.0.0.1/a',
      path: '/documents/d/a.jpg_',
      signal: stop.signal,
    });
    await Promise.resolve();
    stop.abort();
    await expect(done).rejects.toMatchObject({ kind: 'cancel' });
    expect(http.requests[0]?.cancelled).toBe(true);
    // Even the folder is missing, so the downloader must not create it before the body has
    // arrived.
    expect(await fs.exists('/documents/d')).toBe(false);
  });

  test('a download stopped before it starts sends nothing', async () => {
    const { http, dl } = setup();
    const stop = new AbortController();
    stop.abort();
    await expect(
      dl.downloadFile({
        url: 'http://127.0.0.1/a',
        path: '/documents/a.jpg_',
        signal: stop.signal,
      }),
    ).rejects.toMatchObject({ kind: 'cancel' });
    // The client records a request as soon as `request` is called, so an empty list proves that it
    // was not called.
    expect(http.requests).toEqual([]);
  });
});
