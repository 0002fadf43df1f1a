/**
 * A journal of the keys the app itself wrote through the persistent cache. The account
 * synchronisation takes a mark before it asks the server and, when the answer arrives,
 * keeps every key written locally since then instead of the server's older value.
 */
let seq = 0;
const lastWrite = new Map<string, number>();

export function noteLocalWrite(key: string): void {
  seq += 1;
  lastWrite.set(key, seq);
}

/** The current position of the journal. */
export function localWriteMark(): number {
  return seq;
}

export function writtenLocallySince(key: string, mark: number): boolean {
  return (lastWrite.get(key) ?? 0) > mark;
}
