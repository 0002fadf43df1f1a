/*
 * Runs the sign-in, registration and password-restore submitters against an in-memory platform, to
 * check how each one treats the answers that `sendForm` singles out. Each form is crossed with
 * replies that ask to wait and with damaged replies, so a new row in a table is tested against the
 * whole other table. What the reader sees is read from the platform's alerts and the mocked view,
 * and what is reported from the requests sent to `comic/log-error`.
 */
import { describe, expect, test, vi } from 'vitest';
import type { MemoryReply } from '@/platform/memory';
import { accountPlatform, alerts, sent } from './accountTestKit';
import { submitLogin } from './loginForm';
import { submitRegistration } from './registrationForm';
import { submitRemember } from './rememberForm';
import { TOO_MANY_ATTEMPTS } from './sendForm';

/**
 * One object carries the callbacks of all three forms, so the same view can be passed to any of
 * them.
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
 * The empty body is not a record, so `waitMessage` falls back to `TOO_MANY_ATTEMPTS`; the other
 * rows must show the server's own text.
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
    // Comparing the whole list also catches a form that takes `REFUSED_FOR_NOW` for a failure and
    // adds a second alert.
    expect(alerts(p)).toEqual([{ title: 'Ошибка!', message: text }]);
    // The status must be cleared on this path too, or the form would stay in its loading state.
    expect(v.setStatus).toHaveBeenLastCalledWith('');
    expect(v.replace).not.toHaveBeenCalled();
    expect(v.toLogin).not.toHaveBeenCalled();
  });
});

describe.each(FORMS)('an answer to the %s form', (_form, path, submit) => {
  const DAMAGED: [string, MemoryReply][] = [
    ['a markup page', { data: '<html><body>502</body></html>' }],
    ['a list for a record', { data: [{ jwt: 'secret-token' }] }],
  ];

  test.each(DAMAGED)('that is %s is reported without its text', async (_what, reply) => {
    const p = await accountPlatform({
      [path]: () => reply,
      'comic/log-error': () => ({ data: {} }),
    });
    await submit(view());
    // `sendForm` does not await the report, so it may go out after the submit has settled.
    await vi.waitFor(() => expect(sent(p, 'comic/log-error')).toHaveLength(1));
    const [report] = sent(p, 'comic/log-error');
    expect(report).toMatchObject({ status: '200', data: '' });
    expect(JSON.stringify(report)).not.toContain('secret-token');
    expect(JSON.stringify(report)).toContain('damaged answer');
  });

  test('that never came is not reported', async () => {
    const p = await accountPlatform({ 'comic/log-error': () => ({ data: {} }) });
    // 500 is not a waiting status and brings no damaged answer, so `sendForm` returns undefined.
    p.http.handler = () => ({ status: 500, data: { message: 'down' } });
    await submit(view());
    expect(sent(p, 'comic/log-error')).toEqual([]);
  });
});
