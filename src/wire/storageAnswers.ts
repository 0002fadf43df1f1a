/**
 * The server's store of exported page images: "storage/isset" tells whether an address is
 * held; "storage/save" takes one upload (multipart: `url`, `path`, `file`, `headers`, `user`).
 */
import { fail, isPlainRecord, ok, type Result, type WireError } from './kit';

export interface StorageIssetRequest {
  url: string;
}

/** What the server sends to either call. */
export interface StoredAnswerWire {
  result: boolean;
  /** The stored copy's address, when held. */
  link?: string;
}

export interface StoredAnswer {
  /** True only when the server says so with a boolean. */
  stored: boolean;
  link: string;
}

/** Reads an answer of the image store; anything but a record fails. */
export function parseStoredAnswer(value: unknown): Result<StoredAnswer, WireError> {
  if (!isPlainRecord(value)) return fail('', 'record', value);
  return ok({
    stored: value.result === true,
    link: typeof value.link === 'string' ? value.link : '',
  });
}
