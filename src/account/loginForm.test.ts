/*
 * Checks sign-in from the pressed button to the screen that opens next. Most submit tests run
 * `submitLogin` against an in-memory platform that answers the login, merge and user-record
 * requests, and they watch a mocked view. The remaining tables call the pure helpers directly: how
 * an answer is read, which route a name leads to, and whether to go back or replace. Order matters
 * throughout: the token must be stored before the merge, and the user record loaded before the
 * screen is left.
 */
import { type Mock, beforeEach, describe, expect, test, vi } from 'vitest';
import { parseFormAnswer } from '@/wire/accountAnswers';
import { JWT, USER, admin_email } from '@/core/config';
import type { MemoryPlatform } from '@/platform/memory';
import { connectMarksStore } from '@/stores/marksStore';
import { accountPlatform, alerts, paths, sent } from './accountTestKit';
import {
  exitAfterLogin,
  readLoginAnswer,
  screenAfterLogin,
  submitLogin,
  type LoginView,
} from './loginForm';

let p: MemoryPlatform;
let view: { [K in keyof LoginView]: Mock<LoginView[K]> };

const FILL = 'Заполните поле';
const FAILED = `Не удалось авторизоваться. Для решения проблемы обратитесь на ${admin_email}`;

beforeEach(async () => {
  // the mark keys are the only ones of the merge answer below that are taken
  connectMarksStore();
  // The password picks the outcome: 'secret1' gets a token, anything else gets a field error.
  // Tests therefore switch between success and refusal by the typed values alone.
  p = await accountPlatform({
    'comic-user/login': (f) =>
      f.password === 'secret1'
        ? { data: { jwt: 'tok-1' } }
        : { data: { errors: { password: ['Неверный логин или пароль'] } } },
    'comic-user/sync': () => ({ data: { loadFavourite_7: { data: '4,5', expire: false } } }),
    'comic-user/get-user': () => ({ data: { id: 7, username: 'reader' } }),
  });
  // `overComic` answers false by default, so a successful sign-in takes the `replace` path unless
  // a test overrides it. The mocks are rebuilt for each test, so an override does not leak.
  view = {
    setErrors: vi.fn<LoginView['setErrors']>(),
    setStatus: vi.fn<LoginView['setStatus']>(),
    replace: vi.fn<LoginView['replace']>(),
    goBack: vi.fn<LoginView['goBack']>(),
    overComic: vi.fn<LoginView['overComic']>(() => false),
  };
});

describe('pressing "Войти"', () => {
  // The marks are compared as a whole, so a filled field must stay unmarked. A login of two spaces
  // counts as empty.
  test.each([
    ['an empty password', { email: 'reader', password: '' }, { password: FILL }],
    ['a blank login', { email: '  ', password: 'secret1' }, { email: FILL }],
    ['both empty', { email: '', password: '' }, { email: FILL, password: FILL }],
  ])('with %s marks the field and sends nothing', async (_, values, marks) => {
    await submitLogin(values, {}, undefined, view);
    expect(view.setErrors).toHaveBeenCalledWith(marks);
    expect(p.http.requests).toHaveLength(0);
    expect(view.setStatus).not.toHaveBeenCalled();
  });

  // Both fields are filled, so the leftover text error is what blocks the request.
  test('an error still set blocks the request', async () => {
    await submitLogin(
      { email: 'reader', password: 'secret1' },
      { email: 'занят' },
      undefined,
      view,
    );
    expect(p.http.requests).toHaveLength(0);
  });

  test('a token is stored, then all keys are merged, then the user record loads, then the screen goes', async () => {
    const order: string[] = [];
    // Records the user name at the moment of leaving, not after the submit ends. If the screen
    // changed before the record loaded, the entry would not end in 'reader'.
    view.replace.mockImplementation((route: string) =>
      order.push(`replace ${route} ${String(USER?.username)}`),
    );
    await submitLogin({ email: 'reader', password: 'secret1' }, {}, undefined, view);
    expect(paths(p)).toEqual(['comic-user/login', 'comic-user/sync', 'comic-user/get-user']);
    expect(sent(p, 'comic-user/login')[0]).toMatchObject({ email: 'reader', password: 'secret1' });
    expect(sent(p, 'comic-user/sync')[0]).toMatchObject({ TYPE: 'merge' });
    // Request 1 is the merge. Its header shows that the token from request 0 was already in use by
    // then.
    expect(p.http.requests[1]?.headers?.Authorization).toBe('Bearer tok-1');
    expect(JWT).toBe('tok-1');
    expect(p.storage.data.get('JWT')).toContain('tok-1');
    expect(order).toEqual(['replace Menu reader']);
    expect(view.setStatus.mock.calls).toEqual([['load'], ['']]);
    // the merged answer was written back for the stores to reload
    expect(p.storage.data.get('loadFavourite_7')).toBe(
      JSON.stringify({ data: '4,5', expire: false }),
    );
  });

  // Expects no token although the previous test stored one, so it relies on each test starting
  // signed out.
  test('a refused sign-in shows the server message and stays signed out', async () => {
    await submitLogin({ email: 'reader', password: 'wrong' }, {}, undefined, view);
    expect(alerts(p)).toEqual([{ title: 'Ошибка!', message: 'Неверный логин или пароль' }]);
    expect(JWT).toBeNull();
    expect(paths(p)).toEqual(['comic-user/login']);
    expect(view.replace).not.toHaveBeenCalled();
    expect(view.setStatus).toHaveBeenLastCalledWith('');
  });

  test.each([
    ['the request fails', { fail: 'network' as const }],
    ['the server answers with an error status', { status: 500, data: { message: 'boom' } }],
    ['the answer has no token', { data: { ok: true } }],
    ['the answer is not an object', { data: '<html>' }],
  ])('when %s the alert names the contact address', async (_, reply) => {
    // Replaces the handler for all paths, so the login request itself gets the bad answer. The 500
    // row also shows that the server's own 'boom' is not what the reader sees.
    p.http.handler = () => reply;
    await submitLogin({ email: 'reader', password: 'secret1' }, {}, undefined, view);
    expect(alerts(p)).toEqual([{ title: 'Ошибка!', message: FAILED }]);
    expect(JWT).toBeNull();
    expect(view.setStatus).toHaveBeenLastCalledWith('');
  });
});

// Errors are examined before the token, so `errors: true` with a token is still a refusal. Only
// the first text of each list is used, password before e-mail, which is why 'x' disappears from
// the joined message. An empty list yields no text and falls back to the general wording.
describe('the sign-in answer', () => {
  test.each([
    [
      'errors for both fields join the two first texts without a separator',
      { errors: { password: ['Пароль неверен', 'x'], email: ['Нет такого'] } },
      { kind: 'refused', message: 'Пароль неверенНет такого' },
    ],
    [
      'only an e-mail error',
      { errors: { email: ['Нет такого'] } },
      { kind: 'refused', message: 'Нет такого' },
    ],
    [
      'errors without texts',
      { errors: { password: [] } },
      { kind: 'refused', message: 'Не удалось авторизоваться' },
    ],
    [
      'errors given as true',
      { errors: true, jwt: 'x' },
      { kind: 'refused', message: 'Не удалось авторизоваться' },
    ],
    ['a token', { jwt: 'abc' }, { kind: 'token', jwt: 'abc' }],
    ['an empty token', { jwt: '' }, { kind: 'failed' }],
    ['no body', null, { kind: 'failed' }],
  ])('%s', (_, body, expected) => {
    const parsed = parseFormAnswer(body);
    expect(readLoginAnswer(parsed.ok ? parsed.value : undefined)).toEqual(expected);
  });
});

// The value may be anything, so a non-string such as 42 and a name outside the known routes both
// end at 'Menu'.
test.each([
  [undefined, 'Menu'],
  ['Library', 'Library'],
  ['NoSuchScreen', 'Menu'],
  [42, 'Menu'],
])('a sign-in with backScreen %s goes to %s', (backScreen, route) => {
  expect(screenAfterLogin(backScreen)).toBe(route);
});

// Going back requires `backScreen` to be undefined as well as a comic underneath. An unknown name
// over a comic would therefore replace with 'Menu' rather than go back.
test.each([
  ['the cabinet', undefined, false, { kind: 'replace', route: 'Menu' }],
  ['the comic it was opened over', undefined, true, { kind: 'back' }],
  ['the named screen, even over a comic', 'Library', true, { kind: 'replace', route: 'Library' }],
])('a sign-in leaves to %s', (_, backScreen, overComic, exit) => {
  expect(exitAfterLogin(backScreen, overComic)).toEqual(exit);
});

test('a sign-in opened over a comic goes back to it once the user record is in', async () => {
  view.overComic.mockReturnValue(true);
  // The check runs inside the call: if the record were not loaded yet, it would throw,
  // `submitLogin` would reject and the test would fail. The call count below makes sure this check
  // really ran.
  view.goBack.mockImplementation(() => expect(USER?.username).toBe('reader'));
  await submitLogin({ email: 'reader', password: 'secret1' }, {}, undefined, view);
  expect(view.goBack).toHaveBeenCalledOnce();
  expect(view.replace).not.toHaveBeenCalled();
});
