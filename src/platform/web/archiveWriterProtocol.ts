import type { FsErrorCode } from '../types';

/** A piece of an unpacked file for a writer worker; `full` is its path in the file system. */
export type WriterRequest =
  | { id: number; op: 'append'; full: string; chunks: Uint8Array[]; done: boolean }
  // lets go of files a failed unpacking left open
  | { id: number; op: 'close' };

export type WriterReply =
  | { id: number; ok: true }
  | { id: number; ok: false; code: FsErrorCode; path: string; message: string };
