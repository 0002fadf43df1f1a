/*
 * Pins down how the account parsers treat answers of unexpected shape. A form's answer fails when
 * it is not a record; within a record, unusable fields are dropped and the rest is kept. A user
 * record must also have a usable id. Both parsers take decoded values, so JSON cut short is
 * checked on `parseJson` instead.
 */
import { describe, expect, test } from 'vitest';
import { parseFormAnswer, parseUserRecord } from './accountAnswers';
import { parseJson } from './kit';

/**
 * Long enough to show that neither parser shortens or refuses a long text.
 */
const BIG = 'я'.repeat(100_000);

describe("an account form's answer", () => {
  test.each<[string, unknown]>([
    ['null', null],
    ['a markup page', '<html><body>502</body></html>'],
    ['a list', [{ jwt: 'abc' }]],
    ['a number', 200],
  ])('that is %s fails', (_what, value) => {
    expect(parseFormAnswer(value).ok).toBe(false);
  });

  test('JSON cut short never reaches the parser as an answer', () => {
    expect(parseJson('{"jwt": "eyJhbGciOi').ok).toBe(false);
  });

  // An `errors` value that is neither a boolean nor a record is reduced to its truthiness: "wrong"
  // gives true, 0 gives false. In a record, a single text becomes a list of one, and `age: 3`
  // disappears. An empty list stays, so its field is still named.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty record reads as nothing said', {}, {}],
    [
      'a token and a message are kept',
      { jwt: 'abc', msg: 'Готово' },
      { jwt: 'abc', msg: 'Готово' },
    ],
    ['a number for the token is no token', { jwt: 12345 }, {}],
    ['a null token is no token', { jwt: null, msg: null }, {}],
    ['a list for the message is no message', { msg: ['a'] }, {}],
    ['errors as a flag stay a flag', { errors: true, msg: 'Нет' }, { errors: true, msg: 'Нет' }],
    [
      'errors as a text still refuse',
      { errors: 'wrong', jwt: 'abc' },
      { errors: true, jwt: 'abc' },
    ],
    ['errors as a zero refuse nothing', { errors: 0 }, { errors: false }],
    [
      'field errors keep their texts and drop what is no text',
      { errors: { email: ['Нет такого', 5, null], password: 'Коротко', age: 3 } },
      { errors: { email: ['Нет такого'], password: ['Коротко'] } },
    ],
    ['an empty error list stays empty', { errors: { password: [] } }, { errors: { password: [] } }],
    [
      'markup and a 100 KB text stay text',
      { msg: '<script>x</script>', jwt: BIG },
      { msg: '<script>x</script>', jwt: BIG },
    ],
  ])('%s', (_what, value, read) => {
    expect(parseFormAnswer(value)).toEqual({ ok: true, value: read });
  });
});

describe('the user record', () => {
  // The list `[7]` is dropped as the wrong kind and then caught as a missing id, while the blank
  // id is valid text that only the trimmed check refuses.
  test.each<[string, unknown]>([
    ['no id', { username: 'anna' }],
    ['a null id', { id: null, username: 'anna' }],
    ['a blank id', { id: '  ' }],
    ['a list for the id', { id: [7] }],
    ['an infinite id', { id: Infinity }],
    ['a markup page', '<html></html>'],
    ['null', null],
  ])('with %s fails', (_what, value) => {
    expect(parseUserRecord(value).ok).toBe(false);
  });

  // Matched strictly against a short list of accepted values, not by truthiness, so "yes" and "0"
  // read as false. A null that was sent also becomes false rather than being left out.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('is_admin of %j reads as %s', (is_admin, read) => {
    expect(parseUserRecord({ id: 7, is_admin })).toEqual({
      ok: true,
      value: { id: 7, is_admin: read },
    });
  });

  // `created_at` may be text or a number, so the number stays, while `username: 5` goes.
  // `subscribes` is not among the checked fields and passes through unchanged.
  test('known fields of the wrong kind are left out, others kept as they came', () => {
    expect(
      parseUserRecord({
        id: 7,
        username: 5,
        email: null,
        is_admin: true,
        subscribes: [1, 2],
        created_at: 1_700_000_000,
        updated_at: ['x'],
      }),
    ).toEqual({
      ok: true,
      value: { id: 7, is_admin: true, subscribes: [1, 2], created_at: 1_700_000_000 },
    });
  });

  test.each<[string, unknown]>([
    ['a negative id', -3],
    ['a huge id', 1e21],
    ['an id as text', '42'],
  ])('%s is kept: the server decides what an id is', (_what, id) => {
    expect(parseUserRecord({ id, username: BIG })).toEqual({
      ok: true,
      value: { id, username: BIG },
    });
  });
});
