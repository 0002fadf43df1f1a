import { callHeld } from './heldHandles';
import type { ByteSource } from '../archive/byteSource';
import { chunkedSource, type ChunkedSourceOptions } from '../archive/chunkedSource';

/** Reads part of a blob at once; only a worker has one (FileReaderSync). */
export type BlobReadSync = (blob: Blob) => ArrayBuffer;

export type BlobSourceOptions = ChunkedSourceOptions;

/**
 * A file the page holds (a picked archive), read in place in chunks (`chunkedSource`); a read
 * of bytes that were not loaded ahead falls back to `readSync`.
 */
export function blobSource(
  blob: Blob,
  readSync: BlobReadSync,
  options: BlobSourceOptions = {},
): ByteSource {
  return chunkedSource(
    blob.size,
    {
      // the piece read is kept until its bytes come: a read of a collected blob may never end
      read: async (from, end) =>
        new Uint8Array(await callHeld(blob.slice(from, end), (piece) => piece.arrayBuffer())),
      readSync: (from, end) => new Uint8Array(readSync(blob.slice(from, end))),
    },
    options,
  );
}
