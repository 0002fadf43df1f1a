import crypto from 'node:crypto';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { checkedName, type BlobStore } from './blobStore';

export interface S3Settings {
  /** "http://127.0.0.1:9000" for an S3-compatible server; null for the provider's own. */
  endpoint: string | null;
  region: string;
  bucket: string;
  /** Keys of the bucket start with it ("listograd/"). */
  prefix: string;
  /** Both null: the client's own chain of credentials (its environment, an instance role). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key, as most local servers need. */
  forcePathStyle: boolean;
}

function status(err: unknown): number | undefined {
  return (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
}

function isMissing(err: unknown): boolean {
  const name = (err as { name?: string }).name;
  return name === 'NoSuchKey' || name === 'NotFound' || status(err) === 404;
}

export function s3Client(settings: S3Settings): S3Client {
  const credentials =
    settings.accessKeyId && settings.secretAccessKey
      ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
      : undefined;
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(credentials ? { credentials } : {}),
    maxAttempts: 3,
    // an upload is answered within the request's own time, or fails
    requestHandler: { connectionTimeout: 3000, requestTimeout: 20_000 },
    // checksums only where the protocol asks for them: many S3-compatible servers know no others
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * The objects of an S3-compatible bucket, under `prefix` + `area` + "/". An object is written
 * in one request, so nobody meets part of one; its MD5 goes with it, so the server refuses
 * bytes damaged on the way.
 */
export function s3BlobStore(client: S3Client, settings: S3Settings, area: string): BlobStore {
  const Bucket = settings.bucket;
  const key = (name: string) => `${settings.prefix}${area}/${checkedName(name)}`;
  const head = async (name: string) => {
    try {
      return await client.send(new HeadObjectCommand({ Bucket, Key: key(name) }));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  };
  return {
    async put(name, bytes) {
      const md5 = crypto.createHash('md5').update(bytes).digest();
      const held = await head(name);
      // an object's ETag is the MD5 of its bytes when it was written in one piece
      if (held?.ContentLength === bytes.length && held.ETag === `"${md5.toString('hex')}"`) return;
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: key(name),
          Body: bytes,
          ContentLength: bytes.length,
          ContentMD5: md5.toString('base64'),
        }),
      );
    },
    async get(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: key(name) }));
        if (!answer.Body) return null;
        return Buffer.from(await answer.Body.transformToByteArray());
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
    async has(name) {
      return (await head(name)) !== null;
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key(name) }));
    },
  };
}

/** Throws, in one line that names no key, when the bucket cannot be reached with the settings. */
export async function checkBucket(client: S3Client, settings: S3Settings): Promise<void> {
  try {
    await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
  } catch (err) {
    const code = status(err);
    throw new Error(
      `Листоград: the bucket ${settings.bucket} of S3_BUCKET cannot be reached` +
        (code ? ` (HTTP ${code}).` : '.'),
    );
  }
}
