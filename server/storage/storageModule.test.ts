/*
 * Drives the storage routes of a whole test server with injected requests, then checks both the
 * answers and what was left in the data folder or the bucket. A new server and a signed-in reader
 * are made before each test and kept in `srv` and `jwt`, which the helpers read at call time. That
 * lets the bucket tests and the restart test put another server in `srv` and go on using the same
 * helpers, with the shared `afterEach` cleaning up whichever server is there last.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DeleteObjectCommand, GetObjectCommand } from '@aws-sdk/client-s3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { newUserToken } from '../accounts/accountsTestKit';
import { localS3, type LocalS3 } from '../test/localS3';
import { testServer } from '../test/testServer';
import { s3Client } from './s3BlobStore';
import { MAX_UPLOAD_BYTES, QUOTA_MESSAGE, storageDir } from './storageModule';

let srv: Awaited<ReturnType<typeof testServer>>;
let jwt: string;
beforeEach(async () => {
  // 0.01 MB is 10,485.76 bytes: room for the small plain pictures used here, yet quickly passed by
  // a noisy one.
  srv = await testServer({ config: { storageQuotaMb: 0.01 } });
  jwt = await newUserToken(srv.app, 'keeper');
});
afterEach(async () => {
  await srv.cleanup();
});

const PAGE_URL = 'http://127.0.0.1:8080/img/16877/r/700001/0.jpg';

/**
 * Builds a multipart body by hand, text fields first and the file last. Everything is joined as
 * buffers, because putting the picture into a string would damage bytes that are not valid UTF-8.
 */
function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; body: Buffer },
) {
  const boundary = '----listogradtest';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.body,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter has two more dashes than the others; without it the parser would take
  // the body as cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A real encoded picture is needed, since the save route decodes the upload and refuses what only
 * looks like a JPEG.
 */
const jpeg = () =>
  sharp({ create: { width: 40, height: 60, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();

/**
 * Posts one upload. The default token is evaluated on each call, so it is the current `jwt`; null
 * sends no authorization header at all.
 */
async function save(
  fields: Record<string, string>,
  file?: { name: string; type: string; body: Buffer },
  token: string | null = jwt,
) {
  const body = multipart(fields, file);
  return srv.app.inject({
    method: 'POST',
    url: '/storage/save',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

const isset = async (url: string) =>
  (await srv.app.inject({ url: `/storage/isset?url=${encodeURIComponent(url)}` })).json<{
    result: boolean;
    link?: string;
  }>();

/**
 * Reads the folder itself, so stray temporary files would show up too. It throws when the folder
 * does not exist, which is the case when the server keeps its files in a bucket.
 */
const storedFiles = () => fs.readdirSync(storageDir(srv.ctx.config.dataDir));

describe('storage', () => {
  test('a saved image is held under a name the server chose and served back', async () => {
    expect(await isset(PAGE_URL)).toEqual({ result: false });
    const body = await jpeg();
    const res = await save(
      { url: PAGE_URL, path: 'file:///x/../../etc/passwd', headers: '{}', user: '{}' },
      { name: '../../evil.php', type: 'image/jpg', body },
    );
    expect(res.statusCode, res.body).toBe(200);
    const { link } = res.json<{ result: boolean; link: string }>();
    expect(await isset(PAGE_URL)).toEqual({ result: true, link });
    // Neither the sent file name nor the `path` field has a say: the name is the SHA-256 of the
    // bytes plus the extension of the recognised type.
    const [name] = storedFiles();
    expect(name).toBe(`${crypto.createHash('sha256').update(body).digest('hex')}.jpg`);
    // The mask drops the file-type bits of `mode` and leaves the permissions, which the temporary
    // file was created with and kept through the rename.
    expect(
      fs.statSync(path.join(storageDir(srv.ctx.config.dataDir), name ?? '')).mode & 0o777,
    ).toBe(0o600);
    // Links are absolute, while the injected request needs only the path, so the origin is cut
    // off.
    const served = await srv.app.inject({ url: link.replace('http://localhost:80', '') });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(body)).toBe(true);
  });

  test('saving an address twice keeps one file', async () => {
    const body = await jpeg();
    const first = await save({ url: PAGE_URL }, { name: 'a.jpg', type: 'image/jpg', body });
    // The address is already held, so this save returns the first link before the quota check and
    // before any write.
    const second = await save({ url: PAGE_URL }, { name: 'a.jpg', type: 'image/jpg', body });
    expect(second.json()).toEqual(first.json());
    expect(storedFiles()).toHaveLength(1);
  });

  // The expected status also pins the order of the checks. The four-byte files in the last two
  // rows are no pictures either, yet the answer is 400 and not 415, because the address is checked
  // before the image.
  test.each([
    [
      'a script named like a picture',
      { url: PAGE_URL },
      { name: 'a.jpg', type: 'image/jpg', body: Buffer.from('<?php echo 1; ?>') },
      415,
    ],
    [
      'a script behind the first bytes of a JPEG',
      { url: PAGE_URL },
      {
        name: 'a.jpg',
        type: 'image/jpg',
        body: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<script>')]),
      },
      415,
    ],
    ['no file', { url: PAGE_URL }, undefined, 400],
    [
      'no address',
      {},
      { name: 'a.jpg', type: 'image/jpg', body: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) },
      400,
    ],
    [
      'an address that is not http',
      { url: 'javascript:alert(1)' },
      { name: 'a.jpg', type: 'image/jpg', body: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) },
      400,
    ],
  ] as const)('%s is refused and nothing is stored', async (_name, fields, file, status) => {
    const res = await save({ ...fields }, file ? { ...file } : undefined);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
    expect(storedFiles()).toEqual([]);
    // The row is inserted only after the file is put, so a refused upload must leave neither of
    // them.
    expect(await isset(PAGE_URL)).toEqual({ result: false });
  });

  test("another reader's upload never replaces an address's copy", async () => {
    const first = await save(
      { url: PAGE_URL },
      { name: 'a.jpg', type: 'image/jpg', body: await jpeg() },
    );
    const other = await newUserToken(srv.app, 'vandal');
    // A valid picture of the same dimensions in another colour: it passes the image check, so only
    // the address being held already keeps it out.
    const forged = await sharp({
      create: { width: 40, height: 60, channels: 3, background: '#000' },
    })
      .jpeg()
      .toBuffer();
    const second = await save(
      { url: PAGE_URL },
      { name: 'a.jpg', type: 'image/jpg', body: forged },
      other,
    );
    expect(second.json()).toEqual(first.json());
    const link = first.json<{ link: string }>().link;
    const served = await srv.app.inject({ url: new URL(link).pathname });
    expect(served.rawPayload.equals(forged)).toBe(false);
    expect(storedFiles()).toHaveLength(1);
  });

  test('a copy cut short by a kill is replaced by the next upload of the same bytes', async () => {
    const body = await jpeg();
    const hash = crypto.createHash('sha256').update(body).digest('hex');
    const dir = storageDir(srv.ctx.config.dataDir);
    // what a kill in the middle of an unguarded write leaves under the content's name
    fs.writeFileSync(path.join(dir, `${hash}.jpg`), body.subarray(0, 100));
    // No row exists for the address yet, so the save gets as far as the store, which finds 100
    // bytes where the whole picture should be and writes it anew.
    const res = await save({ url: PAGE_URL }, { name: 'a.jpg', type: 'image/jpg', body });
    expect(res.statusCode, res.body).toBe(200);
    const served = await srv.app.inject({
      url: new URL(res.json<{ link: string }>().link).pathname,
    });
    const servedHash = crypto.createHash('sha256').update(served.rawPayload).digest('hex');
    expect(servedHash).toBe(hash);
    expect(storedFiles()).toEqual([`${hash}.jpg`]);
  });

  test('uploads past the reader quota are refused with 413', async () => {
    // a noisy picture that compresses badly, larger than the 10 KB quota of this server
    const noise = crypto.randomBytes(120 * 120 * 3);
    const big = await sharp(noise, { raw: { width: 120, height: 120, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Guards the test itself: a picture that fitted the quota would be accepted and prove nothing.
    expect(big.length).toBeGreaterThan(0.01 * 1024 * 1024);
    const res = await save({ url: PAGE_URL }, { name: 'a.jpg', type: 'image/jpg', body: big });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: QUOTA_MESSAGE });
    expect(storedFiles()).toEqual([]);
  });

  test('an upload above the size limit is refused with 413', async () => {
    const body = Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 0);
    body.set([0xff, 0xd8, 0xff, 0xe0]);
    const res = await save({ url: PAGE_URL }, { name: 'big.jpg', type: 'image/jpg', body });
    expect(res.statusCode).toBe(413);
    // The quota answers 413 as well, so the message is what shows that the file size limit was the
    // one reached.
    expect(res.json()).toEqual({ message: 'Файл слишком большой' });
    expect(storedFiles()).toEqual([]);
  });

  test('a body that is not multipart is refused', async () => {
    // An object payload is sent as JSON. The token is valid, so the refusal is about the content
    // type and not the sign-in.
    const res = await srv.app.inject({
      method: 'POST',
      url: '/storage/save',
      headers: { authorization: `Bearer ${jwt}` },
      payload: { url: PAGE_URL },
    });
    expect(res.statusCode).toBe(415);
  });

  // None of these matches the pattern of stored names, so the file route has nothing to look up
  // for them. The encoded slash keeps the third one within a single path segment.
  test.each(['../catalog.sqlite', 'x.jpg', '..%2Fcatalog.sqlite'])(
    'an unknown stored name %s is not served',
    async (name) => {
      const res = await srv.app.inject({ url: `/storage/file/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

test('a restart sweeps away the files of writes that were cut short, not one being written', async () => {
  const dir = storageDir(srv.ctx.config.dataDir);
  const cutShort = path.join(dir, '.incoming-cut-short');
  fs.writeFileSync(cutShort, 'half');
  const anHourAgo = new Date(Date.now() - 3_600_000);
  // One hour is well past the ten minutes after which a temporary file counts as abandoned; the
  // next one keeps its fresh time and must survive.
  fs.utimesSync(cutShort, anHourAgo, anHourAgo);
  // another process on the same folder is writing this one right now
  const underWay = path.join(dir, '.incoming-under-way');
  fs.writeFileSync(underWay, 'growing');
  const kept = path.join(dir, `${'a'.repeat(64)}.jpg`);
  fs.writeFileSync(kept, 'whole');
  // Only the app is closed, so the folder stays for the second server, whose start does the
  // sweeping.
  await srv.app.close();
  srv = await testServer({ dataDir: srv.dataDir, config: { storageQuotaMb: 0.01 } });
  // Both sides are sorted because the order of a folder listing is not something to rely on.
  expect(fs.readdirSync(dir).sort()).toEqual([path.basename(underWay), path.basename(kept)].sort());
  fs.rmSync(srv.dataDir, { recursive: true, force: true });
});

test('the stored files live inside the data folder', () => {
  expect(path.dirname(storageDir(srv.ctx.config.dataDir))).toBe(srv.ctx.config.dataDir);
});

describe('storage in an S3-compatible bucket', () => {
  let s3: LocalS3;
  beforeAll(async () => {
    s3 = await localS3();
  });
  afterAll(async () => {
    await s3.close();
  });
  // Runs after the outer `beforeEach`, so the server made there is cleaned up before its place is
  // taken. The reader is created again because the earlier token belongs to that first server.
  beforeEach(async () => {
    await srv.cleanup();
    srv = await testServer({ config: { storageQuotaMb: 0.01, s3: s3.settings } });
    jwt = await newUserToken(srv.app, 'keeper');
  });

  // Repeats how the store builds its keys: the prefix, the module's area `storage`, a slash and
  // the name.
  const objectKey = (name: string) => `${s3.settings.prefix}storage/${name}`;

  test('a saved image goes to the bucket, not the data folder, and is served back', async () => {
    const body = await jpeg();
    const res = await save({ url: PAGE_URL }, { name: 'a.jpg', type: 'image/jpg', body });
    expect(res.statusCode, res.body).toBe(200);
    const { link } = res.json<{ link: string }>();
    const name = `${crypto.createHash('sha256').update(body).digest('hex')}.jpg`;
    // Asks the bucket through a separate client, so the check does not depend on the server's own
    // reading.
    const held = await s3Client(s3.settings).send(
      new GetObjectCommand({ Bucket: s3.settings.bucket, Key: objectKey(name) }),
    );
    expect(Buffer.from((await held.Body?.transformToByteArray()) ?? []).equals(body)).toBe(true);
    // The folder is made only when the file-system store is opened, so its absence shows that
    // store was never used.
    expect(fs.existsSync(storageDir(srv.ctx.config.dataDir))).toBe(false);
    const served = await srv.app.inject({ url: link.replace('http://localhost:80', '') });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(body)).toBe(true);
  });

  test('a file lost from the bucket is answered as missing', async () => {
    const body = await jpeg();
    const { link } = (
      await save({ url: PAGE_URL }, { name: 'a.jpg', type: 'image/jpg', body })
    ).json<{
      link: string;
    }>();
    const name = link.split('/').pop() ?? '';
    // Deletes the object but leaves its database row, so the route still finds the name and then
    // gets null from the store.
    await s3Client(s3.settings).send(
      new DeleteObjectCommand({ Bucket: s3.settings.bucket, Key: objectKey(name) }),
    );
    const served = await srv.app.inject({ url: link.replace('http://localhost:80', '') });
    expect(served.statusCode).toBe(404);
    expect(served.json()).toEqual({ message: 'Файл не найден' });
  });

  test('a bucket that cannot be reached stops the start, naming no key', async () => {
    const wrong = {
      ...s3.settings,
      bucket: 'no-such-bucket',
      secretAccessKey: 'secret-never-told',
    };
    // Left without `await` so that both expectations below examine the same rejected start.
    const start = testServer({ config: { s3: wrong } });
    await expect(start).rejects.toThrow(/no-such-bucket of S3_BUCKET cannot be reached/);
    await expect(start).rejects.not.toThrow(/secret-never-told/);
  });
});
