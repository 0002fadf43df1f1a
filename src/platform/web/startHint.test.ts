/*
 * Covers how the start hint is derived from the text of two stored records, and when the keeper
 * may write it to localStorage. The keeper gets a fake `read` whose answers the tests release by
 * hand, which lets a stale read finish after a newer one. Storage is emptied before each test, so
 * a hint found there was written by that test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { hintOf, START_HINT_KEY, StartHintKeeper, type StartHint } from './startHint';

const record = (data: unknown) => JSON.stringify({ data, expire: false });
const stored = (): unknown => {
  const text = window.localStorage.getItem(START_HINT_KEY);
  return text === null ? null : JSON.parse(text);
};

beforeEach(() => window.localStorage.clear());

describe('the hint made of the sign-in and settings records', () => {
  // A token of '' or null counts as signed out, and absent settings count as {}. An expected null
  // is different from `signedIn: false`: it means that a record could not be used, so there is no
  // hint at all.
  test.each<[string, string | null, string | null, StartHint | null]>([
    ['nothing stored', null, null, { signedIn: false, setting: {} }],
    ['a token', record('t-1'), null, { signedIn: true, setting: {} }],
    ['a signed-out token', record(''), null, { signedIn: false, setting: {} }],
    ['a token record of null', record(null), null, { signedIn: false, setting: {} }],
    [
      'settings, of which it keeps the ones the early script reads',
      null,
      record({ theme: 'light', IS_INFANT_APP: true, DIRECTION_PAGES: 'vertical' }),
      { signedIn: false, setting: { theme: 'light', IS_INFANT_APP: true } },
    ],
    ['broken settings', null, '{oops', null],
    ['a broken token', '{oops', null, null],
    ['settings that are a list', null, record([1, 2]), null],
  ])('%s', (_n, token, settings, hint) => {
    expect(hintOf(token, settings)).toEqual(hint);
  });
});

describe('the hint follows the records', () => {
  function controlledReads() {
    const reads: ((records: [string | null, string | null]) => void)[] = [];
    const keeper = new StartHintKeeper(
      () => new Promise<[string | null, string | null]>((resolve) => reads.push(resolve)),
    );
    return { keeper, reads };
  }

  test('a refresh writes what the records say, and takes it away when they cannot be read', async () => {
    const { keeper, reads } = controlledReads();
    let done = keeper.refresh();
    // `refresh` calls `read` before its first await, so the resolver is already in the list.
    reads[0]?.([record('t-1'), null]);
    await done;
    expect(stored()).toEqual({ signedIn: true, setting: {} });
    done = keeper.refresh();
    reads[1]?.([null, '{oops']);
    await done;
    expect(stored()).toBeNull();
  });

  test('a refresh that read before a write leaves the hint to the read after it', async () => {
    const { keeper, reads } = controlledReads();
    const first = keeper.refresh();
    // Raises the write count from 0 to 1 and starts a second refresh, whose read is `reads[1]`.
    keeper.noteWrite(['JWT']);
    // the read after the write answers first, the stale one last
    reads[1]?.([null, null]);
    // `noteWrite` returns no promise to await; one timer turn lets its refresh store the hint
    // first.
    await new Promise((r) => setTimeout(r, 0));
    reads[0]?.([record('t-old'), null]);
    await first;
    // The first refresh began at count 0 and now finds 1, so `t-old` is dropped.
    expect(stored()).toEqual({ signedIn: false, setting: {} });
  });

  test('a write of other keys reads nothing', () => {
    const { keeper, reads } = controlledReads();
    keeper.noteWrite(['reading_pages_5', 'loadFavourite_7']);
    expect(reads).toHaveLength(0);
  });
});
