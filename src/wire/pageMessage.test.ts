/*
 * Runs parsePageMessage on whole message texts and pins both outcomes. The first table gives the
 * exact message read; the second gives only the `expected` word of the error, which tells which
 * check refused the text. Rows that vary the fields build their text with `msg`, while rows that
 * break the outer record write it themselves.
 */
import { describe, expect, test } from 'vitest';
import { parsePageMessage } from './pageMessage';

/**
 * Data given as a string is encoded a second time, so the page's `data` arrives as a text and not
 * as a record, which the "data as a text" row relies on.
 */
const msg = (type: unknown, data: unknown) => JSON.stringify({ type, data });
const BIG = 'я'.repeat(100_000);

describe('page messages that the app takes', () => {
  // In a goTo the release ends as a number or is missing; in a search it stays text, with '' for
  // one that can't be read. The release '99999999999999999999' consists of digits, but Number
  // turns it into 1e20, which is no safe integer, so it is dropped while the id and title survive.
  // '-1' already fails the digit check because of its sign.
  test.each([
    [
      'goTo with all its fields',
      msg('goTo', { id: 15, title: 'Atlas', release: 2 }),
      { type: 'goTo', id: '15', title: 'Atlas', release: 2 },
    ],
    [
      'an id and a release in text',
      msg('goTo', { id: ' 15 ', release: '3' }),
      { type: 'goTo', id: '15', title: '', release: 3 },
    ],
    [
      'a release of no position is left out',
      msg('goTo', { id: 15, release: 'last' }),
      { type: 'goTo', id: '15', title: '' },
    ],
    [
      'a negative release is left out',
      msg('goTo', { id: 15, release: -1 }),
      { type: 'goTo', id: '15', title: '' },
    ],
    [
      'a release past the safe integers is left out',
      msg('goTo', { id: 15, release: '99999999999999999999' }),
      { type: 'goTo', id: '15', title: '' },
    ],
    [
      'a title that is a list is empty',
      msg('goTo', { id: 15, title: ['a'] }),
      { type: 'goTo', id: '15', title: '' },
    ],
    [
      'markup in a title stays text',
      msg('goTo', { id: 1, title: '<img src=x onerror=alert(1)>' }),
      { type: 'goTo', id: '1', title: '<img src=x onerror=alert(1)>' },
    ],
    [
      'search with a release',
      msg('search', { title: 'Atlas', release: 3 }),
      { type: 'search', title: 'Atlas', release: '3' },
    ],
    [
      'search with a record for its release',
      msg('search', { title: 'Atlas', release: { n: 1 } }),
      { type: 'search', title: 'Atlas', release: '' },
    ],
    [
      'search for a 100 KB title',
      msg('search', { title: BIG }),
      { type: 'search', title: BIG, release: '' },
    ],
  ])('%s', (_what, text, value) => {
    expect(parsePageMessage(text)).toEqual({ ok: true, value });
  });
});

describe('page messages that fail', () => {
  // The order of the checks decides the word in the third column: `data` must be a record before
  // `type` is looked at, so a message with a known type and no data reports "record". An id is
  // judged as text made only of digits, so 1.5 fails on its dot and -5 on its sign, just as
  // '../admin' does.
  test.each([
    ['text that is no JSON', '{"type":"goTo","data":{"id":1', 'JSON'],
    ['a JSON number', '42', 'record'],
    ['a JSON list', '[{"type":"goTo"}]', 'record'],
    ['no data', JSON.stringify({ type: 'goTo' }), 'record'],
    ['data as a text', msg('goTo', '{"id":1}'), 'record'],
    ['another type', msg('share', { id: 5 }), '"goTo" or "search"'],
    ['no type', JSON.stringify({ data: { id: 5 } }), '"goTo" or "search"'],
    ['goTo without an id', msg('goTo', { title: 'x' }), 'comic id'],
    ['goTo whose id carries more of an address', msg('goTo', { id: '5&search=x' }), 'comic id'],
    ['goTo whose id is a path', msg('goTo', { id: '../admin' }), 'comic id'],
    ['goTo with a null id', msg('goTo', { id: null }), 'comic id'],
    ['goTo with a negative id', msg('goTo', { id: -5 }), 'comic id'],
    ['goTo with a fraction for an id', msg('goTo', { id: 1.5 }), 'comic id'],
    ['goTo with a record for an id', msg('goTo', { id: { $gt: 1 } }), 'comic id'],
    ['search without a title', msg('search', { release: 2 }), 'text'],
    ['search with a list for its title', msg('search', { title: ['Atlas'] }), 'text'],
  ])('%s', (_what, text, expected) => {
    const r = parsePageMessage(text);
    // The word 'parsed' stands in for a success, so a message that is accepted by mistake shows up
    // as a plain mismatch with the expected word.
    expect(r.ok ? 'parsed' : r.error.expected).toBe(expected);
  });
});
