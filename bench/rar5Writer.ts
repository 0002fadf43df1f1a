import { crc32 } from '../src/platform/archive/crc32';
import { concatBytes } from '../src/platform/archive/unpackTarget';

const SIGNATURE = [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00];
const MAIN_HEADER = 1;
const FILE_HEADER = 2;
const END_HEADER = 5;
const HAS_DATA = 0x0002;
const FILE_HAS_CRC = 0x0004;
const HOST_UNIX = 1;

/** A RAR variable-length integer: seven bits a byte, low first, the high bit for "more". */
function vint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  do {
    let b = v % 128;
    v = Math.floor(v / 128);
    if (v > 0) b |= 0x80;
    out.push(b);
  } while (v > 0);
  return out;
}

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

/** One header block: CRC, size, then type, flags and fields. */
function block(type: number, flags: number, fields: number[]): Uint8Array {
  const body = [...vint(type), ...vint(flags), ...fields];
  const sized = [...vint(body.length), ...body];
  return new Uint8Array([...u32(crc32(new Uint8Array(sized))), ...sized]);
}

/**
 * A RAR 5.0 archive of the files stored as they are (no compression, no solid stream), as the
 * format's technical note describes the main, file and end-of-archive headers.
 */
export function rar5Stored(files: readonly { name: string; data: Uint8Array }[]): Uint8Array {
  const parts: Uint8Array[] = [new Uint8Array(SIGNATURE), block(MAIN_HEADER, 0, vint(0))];
  for (const file of files) {
    const name = new TextEncoder().encode(file.name);
    const fields = [
      ...vint(file.data.byteLength), // data size
      ...vint(FILE_HAS_CRC), // file flags
      ...vint(file.data.byteLength), // unpacked size
      ...vint(0o644), // attributes
      ...u32(crc32(file.data)),
      ...vint(0), // compression: version 0, not solid, method 0 (store)
      ...vint(HOST_UNIX),
      ...vint(name.length),
      ...name,
    ];
    parts.push(block(FILE_HEADER, HAS_DATA, fields), file.data);
  }
  parts.push(block(END_HEADER, 0, vint(0)));
  return concatBytes(parts);
}
