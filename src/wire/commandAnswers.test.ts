/*
 * Checks the parsers of the answers to a rating, a subscription, a feedback and an update check.
 * Damage common to them is tried on all four through one table, then each parser has its own
 * cases. The field that carries the outcome has to be sound or the answer fails, while damaged
 * side fields are emptied or left out.
 */
import { describe, expect, test } from 'vitest';
import {
  parseFeedbackAnswer,
  parseRatingAnswer,
  parseSubscribeAnswer,
  parseUpgradeAnswer,
} from './commandAnswers';
import type { Parser } from './kit';

const BIG = 'я'.repeat(100_000);
/**
 * Serves twice: as a whole answer it must fail, but as a message inside a sound record it must be
 * kept as text.
 */
const MARKUP = '<html><body>502</body></html>';

describe.each<[string, Parser<unknown>]>([
  ['a rating', parseRatingAnswer],
  ['a subscription', parseSubscribeAnswer],
  ['a feedback', parseFeedbackAnswer],
  ['an update check', parseUpgradeAnswer],
])('%s answer', (_name, parse) => {
  // Null is not in this shared table because the update check accepts it as nothing to say, while
  // the other three refuse it.
  test.each<[string, unknown]>([
    ['a markup page', MARKUP],
    ['a list', [1]],
    ['a number', 200],
  ])('that is %s fails', (_what, value) => {
    expect(parse(value).ok).toBe(false);
  });
});

describe('a rating answer', () => {
  // The first row shows that the comic's own rating of 4.5 does not stand in for a missing
  // `my_rating`.
  test.each<[string, unknown]>([
    ['no rating of the reader', { id: 5, rating: 4.5 }],
    ['a null rating', { my_rating: null }],
    ['a text for the rating', { my_rating: 'five' }],
    ['null', null],
  ])('with %s fails', (_what, value) => {
    expect(parseRatingAnswer(value).ok).toBe(false);
  });

  test("the comic's info is kept with the reader's rating; a wrong-kind rating of the comic is left out", () => {
    expect(parseRatingAnswer({ id: 5, my_rating: 4, rating: ['x'], name: BIG })).toEqual({
      ok: true,
      value: { id: 5, my_rating: 4, name: BIG },
    });
  });
});

describe('a subscription answer', () => {
  // Stricter than the catalog page's flags, which read an unexpected number such as 2 as false:
  // here -1, 1e308 and 'maybe' fail the answer.
  test.each<[string, unknown]>([
    ['no result', { subscribes: [1] }],
    ['a null result', { result: null }],
    ['a text result that is no flag', { result: 'maybe' }],
    ['a huge number result', { result: 1e308 }],
    ['a negative result', { result: -1 }],
    ['null', null],
  ])('with %s fails', (_what, value) => {
    expect(parseSubscribeAnswer(value).ok).toBe(false);
  });

  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['false', false, false],
    ['0', 0, false],
  ])('a result of %s reads as %s', (_what, result, read) => {
    expect(parseSubscribeAnswer({ result })).toEqual({
      ok: true,
      value: { result: read, msg: '' },
    });
  });

  test('a list of subscriptions that is no list of ids is left out; a message that is no text too', () => {
    // The message 5 becomes empty, not '5', and the wrong `subscribes` is left out; an empty list
    // below is a sound value and stays.
    expect(parseSubscribeAnswer({ result: true, subscribes: 'all', msg: 5 })).toEqual({
      ok: true,
      value: { result: true, msg: '' },
    });
    expect(parseSubscribeAnswer({ result: true, subscribes: [], msg: MARKUP })).toEqual({
      ok: true,
      value: { result: true, subscribes: [], msg: MARKUP },
    });
  });
});

test('a feedback answer keeps only a text message', () => {
  // The server's `result` is not passed on, so the message is all a caller gets.
  expect(parseFeedbackAnswer({ result: true, msg: ['x'] })).toEqual({
    ok: true,
    value: { msg: '' },
  });
  expect(parseFeedbackAnswer({ msg: BIG })).toEqual({ ok: true, value: { msg: BIG } });
  expect(parseFeedbackAnswer(null).ok).toBe(false);
});

describe('an update-check answer', () => {
  test.each([null, ''])('of %j says nothing', (value) => {
    expect(parseUpgradeAnswer(value)).toEqual({ ok: true, value: null });
  });

  test('keeps its texts and leaves out the rest', () => {
    // A numeric `app_link` is dropped, not converted to text.
    expect(parseUpgradeAnswer({ msg: 'Новая', app_link: 5, extra: 1 })).toEqual({
      ok: true,
      value: { msg: 'Новая' },
    });
  });
});
