/*
 * Checks the in-memory image downloader and image editor. A download passes through the HTTP file
 * downloader and a memory HTTP client into a memory file system and is then measured; the tests
 * look at the result, the requests sent and the files left behind. Both groups use the same editor
 * and file system variables, so a failure set on the editor also shows in what the downloader
 * answers.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, test } from 'vitest';
import { HttpFileDownloader } from '../httpDownloader';
import { MemoryFs } from './memoryFs';
import { MemoryHttp } from './memoryHttp';
import { MemoryImageDownloader, MemoryImageEditor, memoryImageBytes } from './memoryImages';

let fs: MemoryFs;
let http: MemoryHttp;
let editor: MemoryImageEditor;
let images: MemoryImageDownloader;

// Everything is rebuilt for each test, so handlers, failure settings and recorded calls do not
// carry over. The downloader gets the same file system and editor that the tests hold, which lets
// them steer and inspect it.
beforeEach(async () => {
  fs = new MemoryFs();
  http = new MemoryHttp();
  editor = new MemoryImageEditor(fs);
  images = new MemoryImageDownloader(new HttpFileDownloader(http, fs), fs, editor);
  await fs.mkdir('/documents/src');
  await fs.writeBytes('/documents/src/page.jpg', memoryImageBytes(300, 500));
});

describe('image downloader', () => {
  test('a remote image is written to the target, creating its folders, and measured', async () => {
    // The image bytes fill their whole buffer, so passing the buffer adds nothing around them.
    http.handler = () => ({ data: memoryImageBytes(40, 60).buffer });
    const got = await images.downloadImage('http://127.0.0.1/a.jpg', '/documents/t/a/b.jpg_', {
      'X-Comic-Key': 'k',
    });
    expect(got).toEqual({ path: '/documents/t/a/b.jpg_', width: 40, height: 60 });
    expect(http.requests[0]?.headers).toEqual({ 'X-Comic-Key': 'k' });
  });

  test('a local image without a target answers with its own file', async () => {
    const got = await images.downloadImage('file:///documents/src/page.jpg', '', {});
    expect(got).toEqual({ path: '/documents/src/page.jpg', width: 300, height: 500 });
  });

  test('a local image with a target is copied there', async () => {
    const got = await images.downloadImage(
      'file:///documents/src/page.jpg',
      '/documents/c/p.jpg',
      {},
    );
    expect(got.path).toBe('/documents/c/p.jpg');
    expect(await fs.readBytes('/documents/c/p.jpg')).toEqual(memoryImageBytes(300, 500));
  });

  test('a remote image without a target lands in the caches folder', async () => {
    http.handler = () => ({ data: memoryImageBytes(1, 2).buffer });
    const got = await images.downloadImage('http://127.0.0.1/a.jpg', '', {});
    // Only the folder is checked, since the caller left the file name to the downloader.
    expect(got.path.startsWith('/caches/')).toBe(true);
    expect(await fs.exists(got.path)).toBe(true);
  });

  test('a download that is no image fails and leaves nothing behind', async () => {
    // A hundred bytes of value 1 lack the header the memory editor looks for, so its getSize
    // throws with the target path in the message.
    http.handler = () => ({ data: new Uint8Array(100).fill(1).buffer });
    await expect(
      images.downloadImage('http://127.0.0.1/a.jpg', '/documents/x.jpg_', {}),
    ).rejects.toThrow('cannot decode the image /documents/x.jpg_');
    expect(await fs.exists('/documents/x.jpg_')).toBe(false);
  });

  describe('a real picture', () => {
    const jpeg = () =>
      sharp({ create: { width: 30, height: 45, channels: 3, background: '#c83' } })
        .jpeg()
        .toBuffer();

    test('is measured from its header, without a decode', async () => {
      const bytes = await jpeg();
      // The copy gives the picture a buffer of its own; a Node Buffer can be a slice of a larger
      // shared pool.
      http.handler = () => ({ data: new Uint8Array(bytes).buffer });
      // With this set, getSize throws for every path, so a correct 30 by 45 must have come from
      // the file's own bytes.
      editor.failSize = true;
      const got = await images.downloadImage('http://127.0.0.1/a.jpg', '/documents/a.jpg_', {});
      expect(got).toEqual({ path: '/documents/a.jpg_', width: 30, height: 45 });
    });

    test('cut short is left to the decoder, whose refusal fails it with nothing left', async () => {
      const bytes = await jpeg();
      // Dropping the last 40 bytes removes the JPEG's end but keeps its start, where the size
      // stands.
      http.handler = () => ({ data: new Uint8Array(bytes.subarray(0, bytes.length - 40)).buffer });
      editor.failSize = true;
      await expect(
        images.downloadImage('http://127.0.0.1/a.jpg', '/documents/a.jpg_', {}),
      ).rejects.toThrow('cannot decode the image /documents/a.jpg_');
      expect(await fs.exists('/documents/a.jpg_')).toBe(false);
    });
  });

  test('a broken local image keeps its file', async () => {
    editor.failSize = true;
    await expect(images.downloadImage('file:///documents/src/page.jpg', '', {})).rejects.toThrow();
    // The source is the caller's file, so a failed measurement must not delete it as it does a
    // downloaded target.
    expect(await fs.exists('/documents/src/page.jpg')).toBe(true);
  });

  test('the failure knob fails chosen addresses with its message, before any request', async () => {
    images.fail = (url) => (url.includes('bad') ? 'Нет соединения' : null);
    await expect(images.downloadImage('http://127.0.0.1/bad.jpg', '/d/x', {})).rejects.toThrow(
      'Нет соединения',
    );
    // The call is recorded first and the message thrown before the inherited download starts,
    // hence one call and no request.
    expect(http.requests).toHaveLength(0);
    expect(images.calls.map((c) => c.url)).toEqual(['http://127.0.0.1/bad.jpg']);
  });
});

describe('image editor', () => {
  test('a crop is a new image of the rectangle’s size', async () => {
    // The right edge is 100 + 200 = 300, exactly the page's width, so this is the furthest a cut
    // of this width may reach.
    const path = await editor.cropImage('/documents/src/page.jpg', {
      x: 100,
      y: 0,
      width: 200,
      height: 500,
    });
    expect(await editor.getSize(path)).toEqual({ width: 200, height: 500 });
    expect(editor.crops).toEqual([
      { source: '/documents/src/page.jpg', rect: { x: 100, y: 0, width: 200, height: 500 }, path },
    ]);
  });

  // Against the 300 by 500 page, the first case ends at 200 + 101 = 301, one pixel too far.
  test.each([
    ['beyond the right edge', { x: 200, y: 0, width: 101, height: 10 }],
    ['of no size', { x: 0, y: 0, width: 0, height: 10 }],
    ['before the top', { x: 0, y: -1, width: 10, height: 10 }],
  ])('a rectangle %s cannot be cut', async (_name, rect) => {
    await expect(editor.cropImage('/documents/src/page.jpg', rect)).rejects.toThrow();
  });

  test('sizes given for a path win over its bytes', async () => {
    // The map is consulted before the file is read, so 7 by 9 hides the stored 300 by 500.
    editor.sizes.set('/documents/src/page.jpg', { width: 7, height: 9 });
    expect(await editor.getSize('/documents/src/page.jpg')).toEqual({ width: 7, height: 9 });
  });
});
