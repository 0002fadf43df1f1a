/*
 * Checks the registration form from single keystrokes to the server's answer. The typing tests
 * cover how a text is filtered and which marks it sets or clears, including the two password
 * fields that affect each other. The sending tests run the submit on an in-memory platform with a
 * mocked view and look at the request, the alerts and the calls made on the view. Their server
 * answer is a variable that a test assigns before it submits.
 */
import { type Mock, beforeEach, describe, expect, test, vi } from 'vitest';
import { admin_email } from '@/core/config';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import { accountPlatform, alerts, sent } from './accountTestKit';
import {
  EMPTY_REGISTRATION,
  checkRegistration,
  submitRegistration,
  typeRegistration,
  type RegistrationErrors,
  type RegistrationField,
  type RegistrationValues,
  type RegistrationView,
} from './registrationForm';

/**
 * A form that passes every check. The age is left empty on purpose, since it is the one field that
 * may be.
 */
const FILLED: RegistrationValues = {
  login: 'newreader',
  email: 'new@mail.ru',
  age: '',
  password: 'secret1',
  password2: 'secret1',
};

/** Types the texts into the fields one after another, from an empty form. */
function typeAll(steps: [RegistrationField, string][]) {
  let form = { values: EMPTY_REGISTRATION, errors: {} as RegistrationErrors };
  // Errors are passed on along with the values, so a later step can clear or keep a mark set by an
  // earlier one.
  for (const [field, text] of steps) form = typeRegistration(form.values, form.errors, field, text);
  return form;
}

describe('typing', () => {
  test.each([
    ['1a23', '12'],
    ['abc', ''],
    ['7', '7'],
  ])('"%s" in the age field leaves "%s"', (text, age) => {
    // Letters are dropped and at most two digits stay: 1a23 holds the digits 123 and ends as 12.
    expect(typeAll([['age', text]]).values.age).toBe(age);
  });

  test('two different six-character passwords mark both fields, the repeat saying why', () => {
    const { errors } = typeAll([
      ['password', 'secret1'],
      ['password2', 'secret2'],
    ]);
    // The first field gets a bare true, which marks it without a text, so the reason appears once,
    // under the repeat.
    expect(errors).toEqual({ password: true, password2: 'Пароли не совпадают' });
  });

  test.each([
    ['a long one', 'secret1', {}],
    ['a short one', 'abc', { password: 'Пароль слишком короткий' }],
  ])('a password typed before its repeat is only checked for length: %s', (_, text, errors) => {
    // The repeat is still empty here and differs from the typed password, yet that must not count
    // as a mismatch, or the first password typed would be marked at once.
    expect(typeAll([['password', text]]).errors).toEqual(errors);
  });

  test('the same short text in both password fields gives both the message', () => {
    const { errors } = typeAll([
      ['password', 'abc'],
      ['password2', 'abc'],
    ]);
    // The texts are equal, so there is no mismatch to report. At three characters each falls short
    // of the minimum of six and gets its own length message.
    expect(errors).toEqual({
      password: 'Пароль слишком короткий',
      password2: 'Пароль слишком короткий',
    });
  });

  test('making the passwords equal and long enough clears both marks', () => {
    // The middle step is long enough at six characters but differs from secret1, so it marks both
    // fields. The last step edits only the repeat and still has to clear the mark on password.
    const { errors } = typeAll([
      ['password', 'secret1'],
      ['password2', 'secret'],
      ['password2', 'secret1'],
    ]);
    expect(errors).toEqual({});
  });

  test.each([
    ['reader@mail.ru', {}],
    ['reader@mail.co.uk', {}],
    ['reader@mail', { email: 'Неверный формат email' }],
    ['reader', { email: 'Неверный формат email' }],
  ])('the e-mail "%s" gives %j', (email, errors) => {
    // The domain needs a dot: reader@mail is refused, while mail.ru and the longer mail.co.uk
    // pass.
    expect(typeAll([['email', email]]).errors).toEqual(errors);
  });

  test("typing in a field clears only that field's error", () => {
    const errors: RegistrationErrors = { login: 'Этот логин уже занят', email: 'Уже есть' };
    // The e-mail error stays although the address in the form is well formed, because only the
    // login was typed in.
    expect(typeRegistration(FILLED, errors, 'login', 'other').errors).toEqual({
      email: 'Уже есть',
    });
  });
});

describe('checking before sending', () => {
  test('each empty required field is marked with the reason and the age may stay empty', () => {
    // The password of one space counts as empty, while a login of one character is enough to pass
    // this check.
    const values = { ...EMPTY_REGISTRATION, login: 'x', password: ' ' };
    const fill = 'Заполните поле';
    expect(checkRegistration(values, {})).toEqual({
      errors: { email: fill, password: fill, password2: fill },
      send: false,
    });
  });

  test('a field error still set stops the form', () => {
    expect(checkRegistration(FILLED, { email: true }).send).toBe(false);
    // A false entry means no error, so a key being present in the errors does not block the form
    // by itself.
    expect(checkRegistration(FILLED, { email: false }).send).toBe(true);
  });
});

describe('sending', () => {
  let p: MemoryPlatform;
  let reply: MemoryReply;
  let view: { [K in keyof RegistrationView]: Mock<RegistrationView[K]> };

  beforeEach(async () => {
    // The reply is looked up when the request arrives, which lets each test set it after this
    // setup.
    p = await accountPlatform({ 'comic-user/register': () => reply });
    view = {
      setErrors: vi.fn<RegistrationView['setErrors']>(),
      setStatus: vi.fn<RegistrationView['setStatus']>(),
      toLogin: vi.fn<RegistrationView['toLogin']>(),
    };
  });

  test('different passwords send nothing', async () => {
    // The form is built by typing so that the submit receives the mismatch marks. Every required
    // field is filled, and those marks alone hold it back.
    const form = typeAll([
      ['login', 'newreader'],
      ['email', 'new@mail.ru'],
      ['password', 'secret1'],
      ['password2', 'secret2'],
    ]);
    await submitRegistration(form.values, form.errors, view);
    expect(p.http.requests).toHaveLength(0);
    expect(view.setErrors).toHaveBeenCalledWith({
      password: true,
      password2: 'Пароли не совпадают',
    });
  });

  test('the form goes as the five fields, and the server message leads to the sign-in screen with the e-mail', async () => {
    reply = { data: { msg: 'Вы зарегистрированы' } };
    await submitRegistration({ ...FILLED, age: '17' }, {}, view);
    // Form fields travel as text, so the age is compared with the string 17.
    expect(sent(p, 'comic-user/register')[0]).toMatchObject({
      login: 'newreader',
      email: 'new@mail.ru',
      password: 'secret1',
      password2: 'secret1',
      age: '17',
    });
    expect(alerts(p)).toEqual([{ title: '', message: 'Вы зарегистрированы' }]);
    // The typed e-mail is handed over so that the sign-in form can start with it filled in.
    expect(view.toLogin).toHaveBeenCalledWith('new@mail.ru');
    expect(view.setStatus.mock.calls).toEqual([['load'], ['']]);
  });

  test('without a message the success alert is "Ура!"', async () => {
    // An answer object with neither errors nor a message still counts as success, so the user is
    // told so and moves on to the sign-in.
    reply = { data: {} };
    await submitRegistration(FILLED, {}, view);
    expect(alerts(p)).toEqual([
      { title: 'Ура!', message: 'Вы успешно зарегестрированы. Проверите почту.' },
    ]);
    expect(view.toLogin).toHaveBeenCalled();
  });

  test("the server's field errors go to the fields, the login's under the name it has in the form", async () => {
    reply = {
      data: { errors: { username: ['Этот логин уже занят', 'второй'], email: ['Уже есть'] } },
    };
    await submitRegistration(FILLED, {}, view);
    // The server's username error lands on login, and only the first text of its list is kept.
    expect(view.setErrors).toHaveBeenCalledWith({
      login: 'Этот логин уже занят',
      email: 'Уже есть',
    });
    // The reasons already stand at their fields, so no alert repeats them.
    expect(alerts(p)).toEqual([]);
    expect(view.toLogin).not.toHaveBeenCalled();
  });

  test.each([
    ['the request fails', { fail: 'network' as const }],
    ['the answer is not an object', { data: 'ok' }],
    ['the errors name no field of the form', { data: { errors: { captcha: ['x'] } } }],
    ['the errors are only a flag', { data: { errors: true } }],
  ])('when %s the alert names the contact address and the form stays', async (_, r) => {
    reply = r;
    await submitRegistration(FILLED, {}, view);
    // An error for captcha has no field to appear at, and a bare true names none. Without the
    // alert the user would see no reason for the form staying open.
    expect(alerts(p)).toEqual([
      {
        title: 'Ошибка!',
        message: `Не удалось зарегистрироваться. Для решения проблемы обратитесь на ${admin_email}`,
      },
    ]);
    expect(view.toLogin).not.toHaveBeenCalled();
    // The load status has to end on failure too, or the form would keep showing a running request.
    expect(view.setStatus).toHaveBeenLastCalledWith('');
  });
});
