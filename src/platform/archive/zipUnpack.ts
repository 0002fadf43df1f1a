import { Inflate } from 'fflate';
import type { ByteSource } from './byteSource';
import { crc32 } from './crc32';
import { safeEntryPath } from './entryPath';
import { ArchiveError } from './types';
import { concatBytes, WritePipeline, type UnpackTarget } from './unpackTarget';

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX_COMMENT = 0xffff;
const READ_CHUNK = 1 << 20;

const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
const STORED = 0;
const DEFLATED = 8;

/** One file of the archive as its central directory describes it. */
export interface ZipEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  packedSize: number;
  size: number;
  localOffset: number;
}

const u16 = (b: Uint8Array, i: number) => (b[i] as number) | ((b[i + 1] as number) << 8);
const u32 = (b: Uint8Array, i: number) =>
  ((b[i] as number) | ((b[i + 1] as number) << 8) | ((b[i + 2] as number) << 16)) +
  (b[i + 3] as number) * 0x1000000;
const u64 = (b: Uint8Array, i: number) => u32(b, i) + u32(b, i + 4) * 0x100000000;

const utf8 = new TextDecoder('utf-8', { fatal: true });
// Archivers on Russian Windows write names in the OEM code page and do not say so.
const oem = new TextDecoder('ibm866');

function entryName(raw: Uint8Array, flags: number): string {
  if (flags & FLAG_UTF8) return new TextDecoder().decode(raw);
  try {
    return utf8.decode(raw);
  } catch {
    return oem.decode(raw);
  }
}

function damaged(detail: string): ArchiveError {
  return new ArchiveError('damaged', detail);
}

function readExactly(src: ByteSource, offset: number, length: number): Uint8Array {
  if (offset < 0 || offset + length > src.size) throw damaged('a record lies past the end');
  const data = src.read(offset, length);
  if (data.byteLength !== length) throw damaged('short read');
  return data;
}

/** True when the bytes begin as a ZIP archive does. */
export function looksLikeZip(head: Uint8Array): boolean {
  return (
    head.length >= 4 &&
    head[0] === 0x50 &&
    head[1] === 0x4b &&
    (u32(head, 0) === LOCAL || u32(head, 0) === EOCD)
  );
}

function findEnd(src: ByteSource): number {
  const tailLength = Math.min(src.size, 22 + MAX_COMMENT);
  const tailStart = src.size - tailLength;
  const tail = src.read(tailStart, tailLength);
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === EOCD) return tailStart + i;
  }
  return -1;
}

/** The archive's files from its central directory, which is what a ZIP holds. */
export function readZipEntries(src: ByteSource): ZipEntry[] {
  const end = findEnd(src);
  if (end < 0) {
    throw looksLikeZip(src.read(0, 4))
      ? damaged('no end of central directory')
      : new ArchiveError('not-archive');
  }
  const eocd = readExactly(src, end, 22);
  let count = u16(eocd, 10);
  let cdSize = u32(eocd, 12);
  let cdOffset = u32(eocd, 16);
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const locator = end >= 20 ? readExactly(src, end - 20, 20) : null;
    if (!locator || u32(locator, 0) !== ZIP64_LOCATOR) throw damaged('no zip64 locator');
    const record = readExactly(src, u64(locator, 8), 56);
    if (u32(record, 0) !== ZIP64_EOCD) throw damaged('no zip64 end record');
    count = u64(record, 32);
    cdSize = u64(record, 40);
    cdOffset = u64(record, 48);
  }
  const cd = readExactly(src, cdOffset, cdSize);
  const entries: ZipEntry[] = [];
  let i = 0;
  for (let n = 0; n < count; n++) {
    if (i + 46 > cd.length || u32(cd, i) !== CENTRAL) throw damaged('central directory');
    const flags = u16(cd, i + 8);
    const nameLength = u16(cd, i + 28);
    const extraLength = u16(cd, i + 30);
    const commentLength = u16(cd, i + 32);
    if (i + 46 + nameLength + extraLength + commentLength > cd.length) {
      throw damaged('central directory');
    }
    const entry: ZipEntry = {
      name: entryName(cd.subarray(i + 46, i + 46 + nameLength), flags),
      flags,
      method: u16(cd, i + 10),
      crc: u32(cd, i + 16),
      packedSize: u32(cd, i + 20),
      size: u32(cd, i + 24),
      localOffset: u32(cd, i + 42),
    };
    readZip64Extra(cd.subarray(i + 46 + nameLength, i + 46 + nameLength + extraLength), entry);
    entries.push(entry);
    i += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function readZip64Extra(extra: Uint8Array, entry: ZipEntry): void {
  for (let i = 0; i + 4 <= extra.length;) {
    const id = u16(extra, i);
    const length = u16(extra, i + 2);
    if (id === 0x0001) {
      let at = i + 4;
      const next = () => {
        const v = at + 8 <= i + 4 + length ? u64(extra, at) : null;
        at += 8;
        return v;
      };
      if (entry.size === 0xffffffff) entry.size = next() ?? entry.size;
      if (entry.packedSize === 0xffffffff) entry.packedSize = next() ?? entry.packedSize;
      if (entry.localOffset === 0xffffffff) entry.localOffset = next() ?? entry.localOffset;
      return;
    }
    i += 4 + length;
  }
}

const isFolder = (entry: ZipEntry) => /[\\/]$/.test(entry.name);

/**
 * Unpacks a ZIP archive from its central directory, entry by entry, each read in pieces and
 * checked against its size and CRC: a damaged archive is refused, not unpacked with broken
 * pages. Folder entries and names that climb out of the target are left out.
 */
export async function unzipTo(src: ByteSource, target: UnpackTarget): Promise<void> {
  await src.prefetch?.(Math.max(0, src.size - ZIP_DIRECTORY_ROOM), ZIP_DIRECTORY_ROOM);
  const entries = readZipEntries(src).filter((e) => !isFolder(e));
  if (entries.some((e) => e.flags & FLAG_ENCRYPTED)) throw new ArchiveError('encrypted');
  const unknown = entries.find((e) => e.method !== STORED && e.method !== DEFLATED);
  if (unknown) throw new ArchiveError('unsupported', `method ${unknown.method}`);
  const pipeline = new WritePipeline(target);
  try {
    for (const entry of entries) {
      const path = safeEntryPath(entry.name);
      if (path === null) continue;
      if (entry.size <= WHOLE_ENTRY) {
        await src.prefetch?.(entry.localOffset, LOCAL_HEADER_ROOM + entry.packedSize);
        await pipeline.put(path, unpackWhole(src, entry));
      } else {
        // a large file goes alone, piece by piece, so that it is never held whole
        await pipeline.drain();
        await unpackEntry(src, entry, path, target);
      }
    }
    await pipeline.drain();
  } catch (e) {
    await pipeline.drain().catch(() => undefined);
    throw e;
  }
}

/**
 * The end record and, mostly, the central directory lie in an archive's last megabyte (that
 * holds the directory of some ten thousand files); one that lies further is read as it comes.
 */
export const ZIP_DIRECTORY_ROOM = 1024 * 1024;
/** The local header with the longest name and extra field it may have. */
const LOCAL_HEADER_ROOM = 30 + 2 * 0xffff;

/** Files up to this size are unpacked in one piece and written while the next are unpacked. */
const WHOLE_ENTRY = 8 * 1024 * 1024;

function dataStartOf(src: ByteSource, entry: ZipEntry): number {
  const local = readExactly(src, entry.localOffset, 30);
  if (u32(local, 0) !== LOCAL) throw damaged(`no local header for ${entry.name}`);
  const dataStart = entry.localOffset + 30 + u16(local, 26) + u16(local, 28);
  if (dataStart + entry.packedSize > src.size) throw damaged(`${entry.name} is cut short`);
  return dataStart;
}

/** A small entry unpacked whole and checked. */
function unpackWhole(src: ByteSource, entry: ZipEntry): Uint8Array[] {
  const packed = readExactly(src, dataStartOf(src, entry), entry.packedSize);
  let data: Uint8Array;
  if (entry.method === STORED) {
    data = packed;
  } else {
    const out: Uint8Array[] = [];
    let size = 0;
    let ended = false;
    const inflate = new Inflate((chunk, final) => {
      size += chunk.byteLength;
      if (size > entry.size) throw damaged(`${entry.name} is longer than it says`);
      out.push(chunk);
      if (final) ended = true;
    });
    try {
      inflate.push(packed, true);
    } catch (e) {
      if (e instanceof ArchiveError) throw e;
      throw damaged(`${entry.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!ended) throw damaged(`${entry.name} ends early`);
    data = concatBytes(out);
  }
  if (data.byteLength !== entry.size || crc32(data) !== entry.crc) {
    throw damaged(`${entry.name}: bad CRC or size`);
  }
  return [data];
}

async function unpackEntry(
  src: ByteSource,
  entry: ZipEntry,
  path: string,
  target: UnpackTarget,
): Promise<void> {
  await src.prefetch?.(entry.localOffset, LOCAL_HEADER_ROOM);
  const dataStart = dataStartOf(src, entry);
  let out: Uint8Array[] = [];
  let size = 0;
  let crc = 0;
  let ended = false;
  const take = (chunk: Uint8Array) => {
    size += chunk.byteLength;
    // more than it says is a bomb or a broken stream; neither is written out
    if (size > entry.size) throw damaged(`${entry.name} is longer than it says`);
    crc = crc32(chunk, crc);
    out.push(chunk);
  };
  const inflate =
    entry.method === DEFLATED
      ? new Inflate((chunk, final) => {
          take(chunk);
          if (final) ended = true;
        })
      : null;

  let at = dataStart;
  const end = dataStart + entry.packedSize;
  for (;;) {
    const length = Math.min(READ_CHUNK, end - at);
    await src.prefetch?.(at, length);
    const piece = length > 0 ? readExactly(src, at, length) : new Uint8Array(0);
    at += length;
    const last = at >= end;
    if (inflate) {
      try {
        inflate.push(piece, last);
      } catch (e) {
        if (e instanceof ArchiveError) throw e;
        throw damaged(`${entry.name}: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (last && !ended) throw damaged(`${entry.name} ends early`);
    } else {
      take(piece);
    }
    if (last) break;
    await target.append(path, out, false);
    out = [];
  }
  if (size !== entry.size || crc !== entry.crc) throw damaged(`${entry.name}: bad CRC or size`);
  await target.append(path, out, true);
}
