// Slicing by eight over whole words: the checksum of every unpacked byte sits on the import's
// path, and a byte at a time would cost more than the storage does.
const T = new Int32Array(256 * 8);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T[n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let t = 1; t < 8; t++) {
    const prev = T[(t - 1) * 256 + n] as number;
    T[t * 256 + n] = (T[prev & 0xff] as number) ^ (prev >>> 8);
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Continues a CRC-32 (as ZIP uses it) over more data; start with 0. */
export function crc32(data: Uint8Array, crc = 0): number {
  let c = ~crc;
  let i = 0;
  const n = data.length;
  while (i < n && (data.byteOffset + i) % 4 !== 0) {
    c = (T[(c ^ (data[i++] as number)) & 0xff] as number) ^ (c >>> 8);
  }
  const words = LITTLE_ENDIAN ? Math.floor((n - i) / 8) * 2 : 0;
  if (words > 0) {
    const w = new Int32Array(data.buffer, data.byteOffset + i, words);
    for (let k = 0; k < words; k += 2) {
      const a = c ^ (w[k] as number);
      const b = w[k + 1] as number;
      c =
        (T[1792 + (a & 0xff)] as number) ^
        (T[1536 + ((a >>> 8) & 0xff)] as number) ^
        (T[1280 + ((a >>> 16) & 0xff)] as number) ^
        (T[1024 + (a >>> 24)] as number) ^
        (T[768 + (b & 0xff)] as number) ^
        (T[512 + ((b >>> 8) & 0xff)] as number) ^
        (T[256 + ((b >>> 16) & 0xff)] as number) ^
        (T[b >>> 24] as number);
    }
    i += words * 4;
  }
  for (; i < n; i++) c = (T[(c ^ (data[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}
