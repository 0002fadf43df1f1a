/**
 * A journal of the keys the app itself wrote through the persistent cache. The account
 * synchronisation takes a mark before it asks the server and, when the answer arrives,
 * keeps every key written locally since then instead of the server's older value. Only a
 * write the store accepted counts: a failed one left the older value, which the server's
 * copy may then replace.
 */
let seq = 0;
const lastWrite = new Map<string, { seq: number; text: string }>();

/** Notes a write of `text` under `key` that the store has accepted. */
export function noteLocalWrite(key: string, text: string): void {
  seq += 1;
  lastWrite.set(key, { seq, text });
}

/** The current position of the journal. */
export function localWriteMark(): number {
  return seq;
}

export function writtenLocallySince(key: string, mark: number): boolean {
  return (lastWrite.get(key)?.seq ?? 0) > mark;
}

/** The text last written under `key` by the app, if it wrote one since `mark`. */
export function localTextSince(key: string, mark: number): string | undefined {
  const w = lastWrite.get(key);
  return w && w.seq > mark ? w.text : undefined;
}
