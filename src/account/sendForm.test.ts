/*
 * Runs the sign-in, registration and restore forms through the same set of "wait" replies, pairing
 * each form with each reply. The submit functions go through the real `sendForm` on an in-memory
 * platform, so the cases check both the message it picks and how the form reacts to the refusal.
 */
import { describe, expect, test, vi } from 'vitest';
import type { MemoryReply } from '@/platform/memory';
import { accountPlatform, alerts } from './accountTestKit';
import { submitLogin } from './loginForm';
import { submitRegistration } from './registrationForm';
import { submitRemember } from './rememberForm';
import { TOO_MANY_ATTEMPTS } from './sendForm';

/**
 * One object carries the callbacks of all three forms, so a single type fits each submit function.
 * A new one is built per case, which keeps call records apart.
 */
const view = () => ({
  setErrors: vi.fn(),
  setStatus: vi.fn(),
  setError: vi.fn(),
  replace: vi.fn(),
  goBack: vi.fn(),
  overComic: () => false,
  toLogin: vi.fn(),
});
type View = ReturnType<typeof view>;

const FORMS: [string, string, (v: View) => Promise<void>][] = [
  [
    'sign-in',
    'comic-user/login',
    (v) => submitLogin({ email: 'reader', password: 'secret1' }, {}, undefined, v),
  ],
  [
    'registration',
    'comic-user/register',
    (v) =>
      submitRegistration(
        {
          login: 'anna',
          email: 'anna@example.com',
          password: 'secret1',
          password2: 'secret1',
          age: '',
        },
        {},
        v,
      ),
  ],
  ['password restore', 'comic-user/restore', (v) => submitRemember('reader', v)],
];

/**
 * In the second row the body is an empty string rather than a record, so `waitMessage` falls back
 * to the constant.
 */
const WAITS: [string, MemoryReply, string][] = [
  [
    'too many attempts',
    { status: 429, data: { message: 'Слишком много попыток. Повторите через 30 с.' } },
    'Слишком много попыток. Повторите через 30 с.',
  ],
  ['too many attempts without a message', { status: 429, data: '' }, TOO_MANY_ATTEMPTS],
  [
    'too busy',
    { status: 503, data: { message: 'Сервер занят. Повторите попытку через минуту.' } },
    'Сервер занят. Повторите попытку через минуту.',
  ],
];

describe.each(FORMS)('the %s form', (_form, path, submit) => {
  test.each(WAITS)('shows the server message alone when it answers %s', async (_w, reply, text) => {
    const p = await accountPlatform({ [path]: () => reply });
    const v = view();
    await submit(v);
    // The whole list is compared: a form that added its own failure alert after `REFUSED_FOR_NOW`
    // would make two entries and fail.
    expect(alerts(p)).toEqual([{ title: 'Ошибка!', message: text }]);
    expect(v.setStatus).toHaveBeenLastCalledWith('');
    expect(v.replace).not.toHaveBeenCalled();
    expect(v.toLogin).not.toHaveBeenCalled();
  });
});
