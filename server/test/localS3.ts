/*
 * Starts an S3-compatible server for a test and returns the settings that point a blob store at
 * it, together with the call that ends it. The caller owns the running server and its folder until
 * it calls `close`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../storage/s3BlobStore';

export interface LocalS3 {
  settings: S3Settings;
  close(): Promise<void>;
}

/** An S3-compatible server on 127.0.0.1 with one empty bucket, in a folder of its own. */
export async function localS3(): Promise<LocalS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-s3-'));
  const bucket = 'listograd-test';
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  // The number is known only once `run` resolves, as port 0 asks the system for a free one.
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      bucket,
      prefix: `${crypto.randomUUID()}/`,
      // the keys this server takes
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
    },
    // The server stops first, so that it no longer uses the folder when that is deleted.
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
