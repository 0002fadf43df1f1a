import type { ByteSource } from './byteSource';
import { unrarTo } from './rarUnpack';
import { ArchiveError } from './types';
import { writeFailure, type UnpackTarget } from './unpackTarget';
import { looksLikeZip, unzipTo, ZIP_DIRECTORY_ROOM } from './zipUnpack';

const RAR_MAGIC = [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07];

function looksLikeRar(head: Uint8Array): boolean {
  return RAR_MAGIC.every((b, i) => head[i] === b);
}

/**
 * Unpacks an archive by what its first bytes say it is: many ".cbr" files are ZIP archives,
 * and a ".cbz" may be a RAR one. Gives the files written; every failure is an `ArchiveError`.
 */
export async function unpack(
  src: ByteSource,
  into: UnpackTarget,
  rarWasm: () => Promise<ArrayBuffer>,
): Promise<string[]> {
  const written: string[] = [];
  const target: UnpackTarget = {
    async append(path, chunks, done) {
      await into.append(path, chunks, done);
      if (done) written.push(path);
    },
    close: () => into.close(),
  };
  // a RAR is read from its start, a ZIP from its directory at the end: both are asked for at once
  await Promise.all([
    src.prefetch?.(0, 8),
    src.prefetch?.(Math.max(0, src.size - ZIP_DIRECTORY_ROOM), ZIP_DIRECTORY_ROOM),
  ]);
  const head = src.read(0, 8);
  try {
    if (looksLikeRar(head)) await unrarTo(src, target, rarWasm);
    else if (looksLikeZip(head)) await unzipTo(src, target);
    else throw new ArchiveError('not-archive');
    return written;
  } catch (e) {
    await target.close().catch(() => undefined);
    throw writeFailure(e);
  }
}
