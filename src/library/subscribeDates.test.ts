/*
 * Runs dateHeaders over small lists, one row per case: a title, the entries, and the header
 * expected at each index, where null means the entry stays under the header before it.
 */
import { expect, test } from 'vitest';
import { dateHeaders, type SubscribeEntry } from './subscribeDates';

/**
 * An argument left out leaves its field out too, while '' is kept, so the rows can set an absent
 * shown date apart from an empty one.
 */
const on = (viewed?: string, stored?: string): SubscribeEntry => ({
  ...(viewed === undefined ? {} : { datetime_create_viewed: viewed }),
  ...(stored === undefined ? {} : { datetime_create: stored }),
});

test.each<[string, SubscribeEntry[], (string | null)[]]>([
  ['no entries, no headers', [], []],
  ['the first entry always has its date', [on('01.01.2024')], ['01.01.2024']],
  [
    'a run of one date shares one header',
    [on('01.01.2024'), on('01.01.2024'), on('01.01.2024')],
    ['01.01.2024', null, null],
  ],
  [
    'each change of date starts a header, also back to an earlier date',
    [on('02.01.2024'), on('01.01.2024'), on('02.01.2024')],
    ['02.01.2024', '01.01.2024', '02.01.2024'],
  ],
  [
    'the stored date stands in for a missing shown one',
    [on(undefined, '2024-01-01'), on('', '2024-01-01'), on('2024-01-01')],
    ['2024-01-01', null, null],
  ],
  [
    'an entry without any date after a dated one starts an empty header',
    [on('01.01.2024'), on()],
    ['01.01.2024', ''],
  ],
])('%s', (_what, list, headers) => {
  expect(dateHeaders(list)).toEqual(headers);
});
