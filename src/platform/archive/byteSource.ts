/** An archive read at any place without waiting: a file opened for synchronous reads, or bytes. */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end. The bytes
   * given are never reused by later reads. */
  read(offset: number, length: number): Uint8Array;
  /**
   * Readies the bytes from `offset` on for the reads that follow, without blocking: a source
   * that reads synchronously only as a fallback loads them here.
   */
  prefetch?(offset: number, length: number): Promise<void>;
}

export function bytesSource(data: Uint8Array): ByteSource {
  return {
    size: data.byteLength,
    read: (offset, length) => data.subarray(offset, Math.min(data.byteLength, offset + length)),
  };
}
