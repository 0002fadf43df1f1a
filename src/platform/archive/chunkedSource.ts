import type { ByteSource } from './byteSource';

/** Where a chunked source gets its bytes. */
export interface ChunkReader {
  /** The bytes from `from` up to `end`, which lie within the file. */
  read(from: number, end: number): Promise<Uint8Array>;
  /**
   * The same, without waiting, for a read that was not loaded ahead; without it such a read
   * fails (an unpacker that prefetches everything it reads never makes one).
   */
  readSync?(from: number, end: number): Uint8Array;
}

export interface ChunkedSourceOptions {
  /** Bytes asked for in one read. */
  chunk?: number;
  /** Chunks read ahead of the last one asked for. */
  ahead?: number;
  /** Chunks kept at most, unless they lie ahead of the last one asked for. */
  keep?: number;
}

const CHUNK = 4 * 1024 * 1024;
const AHEAD = 2;
const KEEP = 8;

/**
 * A file read in place in chunks of a few megabytes. An archive is read mostly front to back:
 * each `prefetch` loads the chunks it covers and starts reading the next ones, so that the
 * device reads while the unpacker checks and writes what came before. Beyond a few chunks,
 * those behind the last prefetch are let go of. A read of bytes that were not loaded ahead, as
 * the RAR decoder's reads may be, falls back to `readSync`.
 */
export function chunkedSource(
  size: number,
  reader: ChunkReader,
  { chunk = CHUNK, ahead = AHEAD, keep = KEEP }: ChunkedSourceOptions = {},
): ByteSource {
  const lastChunk = Math.max(0, Math.ceil(size / chunk) - 1);
  const loaded = new Map<number, Uint8Array>();
  const loading = new Map<number, Promise<void>>();

  const load = (i: number): Promise<void> => {
    if (loaded.has(i)) return Promise.resolve();
    let pending = loading.get(i);
    if (!pending) {
      const from = i * chunk;
      pending = reader
        .read(from, Math.min(size, from + chunk))
        .then((bytes) => void loaded.set(i, bytes))
        .finally(() => loading.delete(i));
      loading.set(i, pending);
    }
    return pending;
  };

  const clamp = (n: number) => Math.max(0, Math.min(size, n));

  const readUnloaded = (from: number, end: number): Uint8Array => {
    if (!reader.readSync) {
      throw new Error(`bytes ${from}-${end} of the archive were read before they were loaded`);
    }
    return reader.readSync(from, end);
  };

  return {
    size,
    read(offset, length) {
      const from = clamp(offset);
      const end = Math.max(from, clamp(offset + length));
      if (end === from) return new Uint8Array(0);
      const first = Math.floor(from / chunk);
      const last = Math.floor((end - 1) / chunk);
      const parts: Uint8Array[] = [];
      for (let i = first; i <= last; i++) {
        const bytes = loaded.get(i);
        if (!bytes) return readUnloaded(from, end);
        parts.push(bytes);
      }
      // loaded chunks are never written to, so a view of one is as good as a copy
      if (parts.length === 1)
        return (parts[0] as Uint8Array).subarray(from - first * chunk, end - first * chunk);
      const out = new Uint8Array(end - from);
      let at = 0;
      parts.forEach((bytes, k) => {
        const start = k === 0 ? from - first * chunk : 0;
        const stop = k === parts.length - 1 ? end - last * chunk : bytes.byteLength;
        out.set(bytes.subarray(start, stop), at);
        at += stop - start;
      });
      return out;
    },
    async prefetch(offset, length) {
      const from = clamp(offset);
      const end = clamp(offset + Math.max(0, length));
      if (end === from) return;
      const first = Math.floor(from / chunk);
      const last = Math.floor((end - 1) / chunk);
      const needed: Promise<void>[] = [];
      for (let i = first; i <= last; i++) needed.push(load(i));
      // a read ahead that fails is asked again, and then fails its caller, when it is needed
      for (let i = last + 1; i <= Math.min(lastChunk, last + ahead); i++) {
        load(i).catch(() => undefined);
      }
      await Promise.all(needed);
      // chunks behind go first, the oldest first; an archive's end, read before its start,
      // stays until the unpacker gets there
      for (const i of [...loaded.keys()].sort((a, b) => a - b)) {
        if (loaded.size <= keep || i >= first) break;
        loaded.delete(i);
      }
    },
  };
}
