/*
 * Exercises the localStorage copy of the token and settings records: reading it, writing through
 * it, and holding it against IndexedDB. The IndexedDB side is a fake `read` that answers when a
 * test says, so writes and changes from another tab can be placed in the middle of a check. The
 * outcome is judged by what `refresh` answers, where true means the start must be made again, and
 * by what the copy holds afterwards.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { readCopy, START_RECORDS_KEY, StartRecordsCopy, type StartRecords } from './startRecords';

const record = (data: unknown) => JSON.stringify({ data, expire: false });
const keep = (copy: unknown) =>
  window.localStorage.setItem(START_RECORDS_KEY, JSON.stringify(copy));

/** A copy whose IndexedDB reads answer when the test says. */
function controlled() {
  // Resolvers in the order of the reads: `reads[0]` belongs to the first `refresh`, `reads[1]` to
  // the one after it.
  const reads: ((records: StartRecords) => void)[] = [];
  const copy = new StartRecordsCopy(
    () => new Promise<StartRecords>((resolve) => reads.push(resolve)),
  );
  return { copy, reads };
}

beforeEach(() => window.localStorage.clear());

describe('the start records answer from their copy in localStorage', () => {
  test('where there is a copy, its records answer, and a key not copied is left to IndexedDB', () => {
    keep({ JWT: record('t-1'), SETTING: null });
    const { copy } = controlled();
    expect(copy.get('JWT')).toBe(record('t-1'));
    // Null says the record is known to be absent, while undefined on the next line sends the
    // caller to IndexedDB.
    expect(copy.get('SETTING')).toBeNull();
    expect(copy.get('reading_pages_5')).toBeUndefined();
  });

  test.each<[string, string | null]>([
    ['no copy', null],
    ['a broken copy', '{oops'],
    ['a copy of another shape', '["JWT"]'],
    ['a copy with a record that is no text', '{"JWT":1,"SETTING":null}'],
  ])('with %s everything is left to IndexedDB', (_n, text) => {
    if (text !== null) window.localStorage.setItem(START_RECORDS_KEY, text);
    // The list parses and is an object, but its `JWT` is undefined, which is neither text nor
    // null, so the whole copy is refused; one bad record is enough for that.
    expect(readCopy()).toBeNull();
    expect(controlled().copy.get('JWT')).toBeUndefined();
  });

  test('a write goes into the copy before IndexedDB is written, a removal too', () => {
    keep({ JWT: null, SETTING: record({ theme: 'dark' }) });
    const { copy } = controlled();
    // Not awaited: with no check begun, `willWrite` runs to its end without pausing, and the copy
    // is changed when it returns.
    copy.willWrite([
      ['JWT', record('t-2')],
      ['reading_pages_5', record({})],
    ]);
    expect(readCopy()).toEqual({ JWT: record('t-2'), SETTING: record({ theme: 'dark' }) });
    copy.willWrite([['JWT', null]]);
    expect(copy.get('JWT')).toBeNull();
    expect(window.localStorage.getItem(START_RECORDS_KEY)).not.toContain('reading_pages_5');
  });
});

describe('each start holds the copy against IndexedDB, which holds the records', () => {
  const UNCHECKED = { JWT: null, SETTING: null, unchecked: true };
  const T1 = record('t-1');
  const DARK = record({ theme: 'dark' });

  test.each<[string, unknown, StartRecords, boolean]>([
    ['no copy: it is made', null, { JWT: T1, SETTING: null }, false],
    ['a copy that agrees: kept', { JWT: T1, SETTING: DARK }, { JWT: T1, SETTING: DARK }, false],
    [
      "a first start's copy of absent records, with none in IndexedDB: checked",
      UNCHECKED,
      { JWT: null, SETTING: null },
      false,
    ],
    [
      'a copy that disagrees (a tab of an older build wrote the records): the records win',
      { JWT: null, SETTING: DARK },
      { JWT: T1, SETTING: DARK },
      true,
    ],
    [
      "a first start's copy, with records in IndexedDB after all: the records win",
      UNCHECKED,
      { JWT: T1, SETTING: null },
      true,
    ],
  ])('%s', async (_n, kept, records, again) => {
    if (kept !== null) keep(kept);
    const { copy, reads } = controlled();
    const done = copy.refresh();
    reads[0]?.(records);
    // True needs an earlier copy whose records differed. With no copy the records are written too,
    // but the answer is false, since nothing was started from wrong data.
    expect(await done).toBe(again);
    expect(readCopy()).toEqual(records);
    // Agreement alone does not keep a marked copy: it is written again from the records, which
    // drops the mark.
    expect(window.localStorage.getItem(START_RECORDS_KEY)).not.toContain('unchecked');
    // made again, the start finds the copy agreeing
    const next = copy.refresh();
    reads[1]?.(records);
    expect(await next).toBe(false);
  });

  test("a write during the start's check waits for it, and is neither lost nor taken over", async () => {
    keep(UNCHECKED);
    const { copy, reads } = controlled();
    const check = copy.refresh();
    // This write waits for the check before it raises the write count. If it counted first, the
    // check would take its own read for outdated and drop it, and `T1` would never reach the copy.
    const write = copy.willWrite([['SETTING', record({ theme: 'light' })]]);
    await Promise.resolve();
    // Still the old null, as neither the check nor the write has touched the copy yet.
    expect(copy.get('SETTING')).toBeNull();
    reads[0]?.({ JWT: T1, SETTING: DARK });
    await Promise.all([check, write]);
    // The check first stores `T1` and the dark theme, then the write replaces `SETTING` alone.
    expect(readCopy()).toEqual({ JWT: T1, SETTING: record({ theme: 'light' }) });
  });

  test('a copy changed or taken away while IndexedDB is read is left as it is', async () => {
    keep({ JWT: null, SETTING: null });
    const { copy, reads } = controlled();
    const check = copy.refresh();
    // another tab signs in meanwhile
    keep({ JWT: T1, SETTING: null });
    // The check noted the stored text when it began; the text differs now, so the two nulls read
    // here are not written over the other tab's token.
    reads[0]?.({ JWT: null, SETTING: null });
    expect(await check).toBe(false);
    expect(copy.get('JWT')).toBe(T1);
  });

  test('records that cannot be read leave the copy as it is, and writes go on', async () => {
    keep(UNCHECKED);
    const copy = new StartRecordsCopy(() => Promise.reject(new Error('blocked')));
    // A failed read ends the check with false instead of a rejection, which would otherwise be
    // thrown again in each `willWrite` that waits for it.
    expect(await copy.refresh()).toBe(false);
    await copy.willWrite([['JWT', T1]]);
    expect(copy.get('JWT')).toBe(T1);
  });
});
