import { beforeEach, describe, expect, test } from 'vitest';
import { readCopy, START_RECORDS_KEY, StartRecordsCopy, type StartRecords } from './startRecords';

const record = (data: unknown) => JSON.stringify({ data, expire: false });
const keep = (copy: unknown) =>
  window.localStorage.setItem(START_RECORDS_KEY, JSON.stringify(copy));

/** A copy whose IndexedDB reads answer when the test says. */
function controlled() {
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
    expect(readCopy()).toBeNull();
    expect(controlled().copy.get('JWT')).toBeUndefined();
  });

  test('a write goes into the copy before IndexedDB is written, a removal too', () => {
    keep({ JWT: null, SETTING: record({ theme: 'dark' }) });
    const { copy } = controlled();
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

describe('the copy is made from IndexedDB where there is none', () => {
  test('a refresh makes it from the records read', async () => {
    const { copy, reads } = controlled();
    const done = copy.refresh();
    reads[0]?.({ JWT: null, SETTING: record({ theme: 'light' }) });
    await done;
    expect(copy.get('SETTING')).toBe(record({ theme: 'light' }));
  });

  test('an existing copy is kept: it is newer than IndexedDB if anything', async () => {
    keep({ JWT: record('t-new'), SETTING: null });
    const { copy, reads } = controlled();
    await copy.refresh();
    expect(reads).toHaveLength(0);
    expect(copy.get('JWT')).toBe(record('t-new'));
  });

  test('a write while IndexedDB is read leaves the copy unmade, to the next start', async () => {
    const { copy, reads } = controlled();
    const done = copy.refresh();
    copy.willWrite([['JWT', record('t-new')]]);
    reads[0]?.({ JWT: record('t-old'), SETTING: null });
    await done;
    expect(readCopy()).toBeNull();
  });
});

describe("a first start's copy of absent records is checked against IndexedDB", () => {
  const UNCHECKED = { JWT: null, SETTING: null, unchecked: true };

  test('it answers at once, and IndexedDB holding nothing makes it checked', async () => {
    keep(UNCHECKED);
    const { copy, reads } = controlled();
    expect(copy.get('JWT')).toBeNull();
    const again = copy.refresh();
    reads[0]?.({ JWT: null, SETTING: null });
    expect(await again).toBe(false);
    expect(window.localStorage.getItem(START_RECORDS_KEY)).not.toContain('unchecked');
  });

  test('records found in IndexedDB after all go into the copy, and the start is made again', async () => {
    keep(UNCHECKED);
    const { copy, reads } = controlled();
    const again = copy.refresh();
    reads[0]?.({ JWT: record('t-1'), SETTING: null });
    expect(await again).toBe(true);
    expect(readCopy()).toEqual({ JWT: record('t-1'), SETTING: null });
    // made again, the start finds a checked copy
    expect(await copy.refresh()).toBe(false);
  });

  test('a write waits for the check, so it is neither lost nor taken over by what was read', async () => {
    keep(UNCHECKED);
    const { copy, reads } = controlled();
    const write = copy.willWrite([['SETTING', record({ theme: 'light' })]]);
    await Promise.resolve();
    expect(copy.get('SETTING')).toBeNull();
    reads[0]?.({ JWT: record('t-1'), SETTING: record({ theme: 'dark' }) });
    await write;
    expect(readCopy()).toEqual({ JWT: record('t-1'), SETTING: record({ theme: 'light' }) });
  });

  test('a copy taken away while IndexedDB is read is not made again from it', async () => {
    keep(UNCHECKED);
    const { copy, reads } = controlled();
    const again = copy.refresh();
    window.localStorage.removeItem(START_RECORDS_KEY);
    reads[0]?.({ JWT: null, SETTING: null });
    expect(await again).toBe(false);
    expect(readCopy()).toBeNull();
  });
});
