/*
 * Plants readable and unreadable digest entries in an in-memory store and checks which keys
 * readLocalState counts as unsent and what it reports. Entries go straight into the storage map,
 * so a test can hold text that the outbox's own writers never produce.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { connectStoredDamageReport } from './analytics';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ackedEntry, readLocalState, wroteEntry } from './syncOutbox';

const KEY = 'loadFavourite_7';
let p: MemoryPlatform;
beforeEach(() => {
  connectStoredDamageReport();
  p = memoryPlatform();
  setPlatform(p);
});

const put = ([k, v]: [string, string]) => p.storage.data.set(k, v);
/**
 * The storage key does not depend on the text, so an empty text serves to get it.
 */
const wroteKey = wroteEntry(KEY, '')[0];
const ackedKey = ackedEntry(KEY, '')[0];

describe('the marks of unsent writes read back', () => {
  test.each([
    ['text cut short', '{"data":"ab'],
    ['a number for the digest', '{"data":5,"expire":false}'],
    ['no digest', '{"expire":false}'],
    ['a list', '[1]'],
  ])('a write mark holding %s counts the key as unsent, and is reported', async (_n, damaged) => {
    put([KEY, '"1,2"']);
    // This acknowledgement matches the stored value, so only the damaged write mark can make the
    // key unsent.
    put(ackedEntry(KEY, '"1,2"'));
    p.storage.data.set(wroteKey, damaged);
    const state = await readLocalState([KEY]);
    expect([...state.pending]).toEqual([KEY]);
    expect(state.texts.get(KEY)).toBe('"1,2"');
    expect(p.analytics.events).toContainEqual({
      name: 'STORED_DATA_DAMAGED',
      params: { store: 'sync outbox', detail: KEY },
    });
  });

  test('a damaged acknowledgement leaves a written key unsent', async () => {
    put(wroteEntry(KEY, '"1,2"'));
    // The text null parses as JSON but is no object: it reads as damaged, with a null digest that
    // differs from the written one.
    p.storage.data.set(ackedKey, 'null');
    expect([...(await readLocalState([KEY])).pending]).toEqual([KEY]);
  });

  test('sound marks of a sent write leave nothing unsent and report nothing', async () => {
    put(wroteEntry(KEY, '"1,2"'));
    put(ackedEntry(KEY, '"1,2"'));
    expect((await readLocalState([KEY])).pending.size).toBe(0);
    expect(p.analytics.events.filter((e) => e.name === 'STORED_DATA_DAMAGED')).toEqual([]);
  });
});
