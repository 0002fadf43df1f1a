/*
 * Checks the change-password form in two layers: the pure typing step, then a whole submit against
 * an in-memory platform. Submit tests choose the server's answer through the shared `reply`, run
 * `submitChangePass` with a mocked view, and read the effects from the platform's requests,
 * storage and alerts and from the view's calls. Each of them starts signed in with a known token,
 * so a replaced token can be told from a kept one.
 */
import { type Mock, beforeEach, describe, expect, test, vi } from 'vitest';
import { JWT, admin_email, setJWT } from '@/core/config';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import { accountPlatform, alerts, sent } from './accountTestKit';
import {
  EMPTY_CHANGE_PASS,
  submitChangePass,
  typeChangePass,
  type ChangePassErrors,
  type ChangePassField,
  type ChangePassView,
} from './changePassForm';

const FILLED = { password0: 'secret1', password: 'newpass', password2: 'newpass' };
const SHORT = 'Пароль слишком короткий';

/**
 * Feeds each step the values and errors the previous one returned, as a screen would between key
 * presses, so marks from earlier steps survive into later ones. `typeChangePass` copies its
 * inputs, which keeps the shared `EMPTY_CHANGE_PASS` unchanged.
 */
function typeAll(steps: [ChangePassField, string][]) {
  let form = { values: EMPTY_CHANGE_PASS, errors: {} as ChangePassErrors };
  for (const [field, text] of steps) form = typeChangePass(form.values, form.errors, field, text);
  return form;
}

describe('typing', () => {
  // The limit is six characters: 'abcde' (5) is marked and 'abcdef' (6) is not. In the three-step
  // row the two passwords end up different, yet just the short mark on `password2` remains,
  // because typing never compares the fields.
  test.each([
    ['a short current password', [['password0', 'abc']], { password0: SHORT }],
    ['a short new password', [['password', 'abcde']], { password: SHORT }],
    [
      'a field made long enough, only its own mark cleared',
      [
        ['password', 'abc'],
        ['password2', 'abc'],
        ['password', 'abcdef'],
      ],
      { password2: SHORT },
    ],
    ['six characters', [['password0', 'abcdef']], {}],
  ] as [string, [ChangePassField, string][], ChangePassErrors][])('%s', (_, steps, errors) => {
    expect(typeAll(steps).errors).toEqual(errors);
  });
});

describe('pressing "СМЕНИТЬ ПАРОЛЬ"', () => {
  let p: MemoryPlatform;
  let reply: MemoryReply;
  let view: { [K in keyof ChangePassView]: Mock<ChangePassView[K]> };

  beforeEach(async () => {
    // The handler reads `reply` when the request arrives, so a test may assign it after this
    // setup. Nothing resets it between tests, so a test that sends must set its own.
    p = await accountPlatform({ 'comic-user/change-pass': () => reply });
    await setJWT('old-token');
    view = {
      setErrors: vi.fn<ChangePassView['setErrors']>(),
      setStatus: vi.fn<ChangePassView['setStatus']>(),
      clear: vi.fn<ChangePassView['clear']>(),
    };
  });

  // A single space counts as empty. In the second row all the texts are valid, so the old mark
  // alone stops the request.
  test.each([
    ['an empty field is marked', { ...FILLED, password2: ' ' }, {}],
    ['a mark still set blocks it', FILLED, { password0: SHORT }],
  ])('%s and nothing is sent', async (_, values, errors) => {
    await submitChangePass(values, errors, view);
    expect(view.setErrors).toHaveBeenCalled();
    expect(p.http.requests).toHaveLength(0);
    expect(view.setStatus).not.toHaveBeenCalled();
  });

  // 'other12' is filled in and long enough, so the mismatch is the sole reason to stop. It is told
  // by an alert, not by a field mark.
  test('different new passwords are told in an alert and nothing is sent', async () => {
    await submitChangePass({ ...FILLED, password2: 'other12' }, {}, view);
    expect(alerts(p)).toEqual([{ title: '', message: 'Введенные пароли не совпадают' }]);
    expect(p.http.requests).toHaveLength(0);
  });

  test('a change sends the three fields with the token, keeps the fresh token and empties the form', async () => {
    reply = { data: { errors: false, msg: 'Пароль изменён', jwt: 'new-token' } };
    await submitChangePass(FILLED, {}, view);
    expect(sent(p, 'comic-user/change-pass')[0]).toMatchObject(FILLED);
    expect(p.http.requests[0]?.headers?.Authorization).toBe('Bearer old-token');
    // `JWT` is a live import binding, so it shows the value `setJWT` has just written, while the
    // request above still carried the old token.
    expect(JWT).toBe('new-token');
    expect(p.storage.data.get('JWT')).toContain('new-token');
    expect(alerts(p)).toEqual([{ title: '', message: 'Пароль изменён' }]);
    expect(view.clear).toHaveBeenCalled();
    expect(view.setStatus.mock.calls).toEqual([['load'], ['']]);
  });

  // The last column says whether the fields are emptied. That happens unless `errors` is exactly
  // true, so `{}` counts as a change and falls back to the general message. The refusal carries a
  // token, 'x', to prove that it is ignored. For the 429 row `sendForm` has already shown the
  // message, and a second alert would break the exact match below.
  test.each([
    [
      'a refusal shows its message and keeps the texts',
      { data: { errors: true, msg: 'Текущий пароль указан неверно', jwt: 'x' } },
      { title: '', message: 'Текущий пароль указан неверно' },
      false,
    ],
    [
      'an answer without a message',
      { data: {} },
      { title: '', message: 'Что-то пошло не так...' },
      true,
    ],
    [
      'a failed request',
      { fail: 'network' as const },
      {
        title: 'Ошибка!',
        message: `Не удалось сменить пароль. Для решения проблемы обратитесь на ${admin_email}`,
      },
      false,
    ],
    [
      'a server that asks to wait shows its message alone',
      { status: 429, data: { message: 'Слишком много попыток. Повторите через 30 с.' } },
      { title: 'Ошибка!', message: 'Слишком много попыток. Повторите через 30 с.' },
      false,
    ],
    [
      'an answer that is not an object',
      { data: '<html>' },
      {
        title: 'Ошибка!',
        message: `Не удалось сменить пароль. Для решения проблемы обратитесь на ${admin_email}`,
      },
      false,
    ],
  ])('%s', async (_, r, alert, cleared) => {
    reply = r;
    await submitChangePass(FILLED, {}, view);
    expect(alerts(p)).toEqual([alert]);
    expect(view.clear.mock.calls.length > 0).toBe(cleared);
    // No row here supplies a usable new token, so the one from the setup must survive even where
    // the form is cleared.
    expect(JWT).toBe('old-token');
    expect(view.setStatus).toHaveBeenLastCalledWith('');
  });
});
