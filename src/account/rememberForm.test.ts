/*
 * Drives the password-restore form against an in-memory platform with a mocked view. A case sets
 * the canned reply, submits an e-mail or login name, then compares the recorded requests, alerts
 * and view calls. The cases separate input stopped in the form, answers whose message is shown,
 * and failures that fall back to the contact address.
 */
import { type Mock, beforeEach, expect, test, vi } from 'vitest';
import { admin_email } from '@/core/config';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import { accountPlatform, alerts, sent } from './accountTestKit';
import { submitRemember, typeRemember, type RememberView } from './rememberForm';

let p: MemoryPlatform;
let reply: MemoryReply;
let view: { [K in keyof RememberView]: Mock<RememberView[K]> };

beforeEach(async () => {
  // The handler reads `reply` when the request arrives, so a test may assign it after the platform
  // is built but must do so before submitting.
  p = await accountPlatform({ 'comic-user/restore': () => reply });
  view = {
    setError: vi.fn<RememberView['setError']>(),
    setStatus: vi.fn<RememberView['setStatus']>(),
    toLogin: vi.fn<RememberView['toLogin']>(),
  };
});

// Submitting tests only for an empty string, so the mark from typing never blocks 'reader'.
test('an invalid e-mail is coloured as an error but still sent', async () => {
  const typed = typeRemember('reader');
  expect(typed.error).toBe(true);
  expect(typeRemember('reader@mail.ru').error).toBe(false);
  reply = { data: { msg: 'Ссылка отправлена' } };
  await submitRemember(typed.value, view);
  expect(sent(p, 'comic-user/restore')).toEqual([expect.objectContaining({ email: 'reader' })]);
});

test('an empty field is marked with the reason and nothing is sent', async () => {
  await submitRemember('', view);
  expect(view.setError).toHaveBeenCalledWith('Заполните поле');
  expect(p.http.requests).toHaveLength(0);
});

// Only `errors: true` keeps the reader here. The last row has no `msg`, so the fallback text is
// shown.
test.each([
  [
    'a message without errors goes to the sign-in screen',
    { msg: 'Ссылка отправлена' },
    'Ссылка отправлена',
    true,
  ],
  ['a refusal stays on the screen', { errors: true, msg: 'Недоступно' }, 'Недоступно', false],
  ['an answer without a message', { errors: true }, 'Что-то пошло не так...', false],
])('%s', async (_, data, message, toLogin) => {
  reply = { data };
  await submitRemember('reader', view);
  expect(alerts(p)).toEqual([{ title: '', message }]);
  expect(view.toLogin.mock.calls).toEqual(toLogin ? [['reader']] : []);
  expect(view.setStatus.mock.calls).toEqual([['load'], ['']]);
});

// A timeout makes `sendForm` return undefined and the other row yields null; neither is a record,
// so both end as 'failed'.
test.each([
  ['the request fails', { fail: 'timeout' as const }],
  ['the answer is not an object', { data: null }],
])('when %s the alert names the contact address', async (_, r) => {
  reply = r;
  await submitRemember('reader', view);
  expect(alerts(p)).toEqual([
    {
      title: 'Ошибка!',
      message: `Не удалось восстановить пароль. Попробуйте связаться через почту ${admin_email}`,
    },
  ]);
  expect(view.toLogin).not.toHaveBeenCalled();
});
