/*
 * Checks the helpers behind the account forms. The e-mail cases run against both the app's check
 * and the server's registration check, so the test fails if the two come to differ. The rest
 * covers turning the server's error lists into one message per form field.
 */
import { describe, expect, test } from 'vitest';
import { registrationErrors } from '../../server/accounts/accountForms';
import { get_state_errors, test_emeil } from './accountFormHelpers';

/**
 * The other fields are filled in and the error is read for email alone, so the result depends just
 * on the address.
 */
const serverAccepts = (email: string) =>
  registrationErrors({ login: 'reader', email, password: 'secret-42', password2: 'secret-42' })
    .email === undefined;

// The lengths sit at the limits: 64 characters before the at sign pass and 65 fail, while 7 + 250
// + 3 = 260 characters in all exceed the 254 allowed.
describe('test_emeil', () => {
  test.each([
    ['reader@mail.ru', true],
    ['Re.a-d_er@Ma-il_1.COM', true],
    ['reader@mail.co.uk', true],
    ['reader@mail.comic', true],
    ['reader+comics@mail.ru', true],
    ['читатель@почта.рф', true],
    [' reader@mail.ru ', true],
    [`${'a'.repeat(64)}@mail.ru`, true],
    [`${'a'.repeat(65)}@mail.ru`, false],
    [`reader@${'d'.repeat(250)}.ru`, false],
    ['reader@@mail.ru', false],
    ['reader@mail', false],
    ['reader@.ru', false],
    ['reader@mail..ru', false],
    ['rea der@mail.ru', false],
    ['@mail.ru', false],
    ['', false],
  ])('%j is %s, as the server decides', (text, ok) => {
    expect(test_emeil(text)).toBe(ok);
    expect(serverAccepts(text)).toBe(ok);
  });

  test('without an argument is false', () => {
    expect(test_emeil()).toBe(false);
  });
});

describe('get_state_errors', () => {
  test('takes the first message of each field and leaves out the others', () => {
    expect(
      get_state_errors({
        username: ['Логин занят', 'второе'],
        email: [],
        password2: ['Пароли не совпадают'],
        other: ['x'],
      }),
    ).toEqual({ state: { login: 'Логин занят', password2: 'Пароли не совпадают' }, alert: '' });
  });

  // None of these holds a list under a known field name, so the state stays empty and nothing is
  // thrown.
  test.each([null, 'text', [1]])('of %j gives no errors', (errors) => {
    expect(get_state_errors(errors)).toEqual({ state: {}, alert: '' });
  });
});
