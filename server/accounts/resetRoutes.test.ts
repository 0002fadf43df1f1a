/*
 * Plays the password reset from the request for a link to signing in with the new password,
 * reading the letters from the server's outbox as a reader would. Each test gets a fresh server
 * with the account "eva", a silenced console.info and a fixed date that the tests move to pass the
 * cooldown or the link's lifetime. The link goes from restore through lastLink and tokenOf into
 * setPassword, which posts the form as a browser does. canSignIn then tells which password the
 * account really has.
 */
import { column } from '../test/sqlValues';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { readOutbox } from '../mail/outbox';
import { MESSAGES } from './accountForms';
import { accountsServer, postForm, registerUser, signIn, type KitServer } from './accountsTestKit';

let srv: KitServer;
let logged: MockInstance<(...args: unknown[]) => void>;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the server's own asynchronous work still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // Keeps the log out of the test output and records it for the test that searches it for
  // passwords.
  logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  srv = await accountsServer({ config: { publicUrl: 'https://comics.example/' } });
  await registerUser(srv.app, 'eva', 'old-secret', 'eva@example.com');
});
afterEach(async () => {
  // The server closes first, while the log is still silenced and the date still fixed.
  await srv.cleanup();
  logged.mockRestore();
  vi.useRealTimers();
});

const restore = (email: string) => postForm(srv.app, '/comic-user/restore', { email });

/** The path and query of the reset link in the newest letter. */
function lastLink(): string {
  // The match drops the origin and returns the path with its query, which is the form inject takes
  // as a URL.
  const letter = readOutbox(srv.dataDir).at(-1);
  const m = letter ? /https:\/\/comics\.example(\/\S+)/.exec(letter.text) : null;
  if (!m?.[1]) throw new Error('no reset link mailed');
  return m[1];
}

function tokenOf(link: string): string {
  // The link is only a path, and URL needs a base to parse it; the base is thrown away.
  return new URL(link, 'http://x').searchParams.get('token') ?? '';
}

/** The page's form as the browser posts it, naming the page's origin. */
const setPassword = (
  token: string,
  password: string,
  password2 = password,
  origin = 'https://comics.example',
) =>
  srv.app.inject({
    method: 'POST',
    url: '/comic-user/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    payload: new URLSearchParams({ token, password, password2 }).toString(),
  });

/**
 * signIn rejects when the sign-in fails, and that is turned into false here.
 */
const canSignIn = (password: string) =>
  signIn(srv.app, 'eva', password).then(
    () => true,
    () => false,
  );

describe('asking for a reset link', () => {
  // The last column is the number of letters expected. An unknown account gets the same answer as
  // a known one, and only the outbox shows the difference.
  test.each([
    ['the login', 'eva', 1],
    ['the e-mail in another case', 'EVA@Example.com', 1],
    ['an unknown login', 'ghost', 0],
    ['an unknown e-mail', 'ghost@example.com', 0],
  ])('with %s gets the common answer', async (_what, login, letters) => {
    const res = await restore(login);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errors: false, msg: MESSAGES.restoreSent });
    const outbox = readOutbox(srv.dataDir);
    expect(outbox).toHaveLength(letters);
    if (letters) expect(outbox[0]).toMatchObject({ to: 'eva@example.com' });
  });

  test.each([
    ['a host the server does not answer to', 'evil.example', 421, 0],
    ['another name of the server', 'localhost', 200, 1],
  ])('with %s, no letter names the request’s Host', async (_what, host, status, letters) => {
    // Injected directly, so that the test can choose the Host header.
    const res = await srv.app.inject({
      method: 'POST',
      url: '/comic-user/restore',
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=eva',
    });
    expect(res.statusCode).toBe(status);
    const outbox = readOutbox(srv.dataDir);
    expect(outbox).toHaveLength(letters);
    // publicUrl is set, so the link is built from it even when the request came under another
    // allowed name.
    expect(outbox.map((l) => l.text).join()).not.toContain(host);
    if (letters) expect(lastLink()).toMatch(/^\/comic-user\/reset-password\?token=[\w-]{43}$/);
  });

  test('without a public address, the letter points at the allowed host the request came to', async () => {
    const plain = await accountsServer();
    try {
      await registerUser(plain.app, 'ivan', 'old-secret', 'ivan@example.com');
      await postForm(plain.app, '/comic-user/restore', { email: 'ivan' });
      expect(readOutbox(plain.dataDir).at(-1)?.text).toMatch(
        /http:\/\/localhost:80\/comic-user\/reset-password\?token=[\w-]{43}\n/,
      );
    } finally {
      await plain.cleanup();
    }
  });

  test('a second request within a minute mails nothing more; a later one replaces the link', async () => {
    await restore('eva');
    const first = lastLink();
    await restore('eva');
    expect(readOutbox(srv.dataDir)).toHaveLength(1);
    // Two minutes are past the one-minute cooldown but well inside the hour a link lives. The 410
    // for the first link therefore comes from its replacement, not from its age.
    vi.setSystemTime(new Date('2026-03-01T10:02:00Z'));
    await restore('eva');
    expect(readOutbox(srv.dataDir)).toHaveLength(2);
    expect((await setPassword(tokenOf(first), 'new-secret')).statusCode).toBe(410);
    expect((await setPassword(tokenOf(lastLink()), 'new-secret')).statusCode).toBe(200);
  });

  test('only a hash of the link is kept', async () => {
    await restore('eva');
    const stored = await column(srv.ctx.db, 'SELECT token_hash FROM password_resets');
    expect(stored).toHaveLength(1);
    expect(stored).not.toContain(tokenOf(lastLink()));
  });
});

describe('the link', () => {
  test('opens a form and sets the new password once', async () => {
    await restore('eva');
    const link = lastLink();
    const page = await srv.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    // the token goes to no other site, and the form's POST still names its origin
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.body).toContain('name="password2"');

    const done = await setPassword(tokenOf(link), 'new-secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Пароль изменён');
    expect(await canSignIn('new-secret')).toBe(true);
    expect(await canSignIn('old-secret')).toBe(false);

    const again = await srv.app.inject({ method: 'GET', url: link });
    expect(again.body).toContain('Ссылка не действует');
    expect((await setPassword(tokenOf(link), 'third-secret')).statusCode).toBe(410);
    expect(await canSignIn('new-secret')).toBe(true);
  });

  // The link is made at 10:00 and expires at 11:00 sharp, since the lookup wants expires_at later
  // than now. The changed token still has 43 permitted characters, so it passes the pattern and
  // fails on its hash. A null in the last column leaves the clock alone.
  test.each([
    ['an hour later', (t: string) => t, '2026-03-01T11:00:00Z'],
    [
      'with a character changed',
      (t: string) => t.slice(0, -1) + (t.endsWith('A') ? 'B' : 'A'),
      null,
    ],
    ['without its token', () => '', null],
  ])('%s, it no longer works and the old password stays', async (_what, alter, later) => {
    await restore('eva');
    const used = alter(tokenOf(lastLink()));
    if (later) vi.setSystemTime(new Date(later));
    // Looking at the page and posting the form are separate routes with their own checks, so both
    // are tried with the same token.
    const page = await srv.app.inject({
      method: 'GET',
      url: `/comic-user/reset-password?token=${used}`,
    });
    expect(page.body).toContain('Ссылка не действует');
    expect((await setPassword(used, 'new-secret')).statusCode).toBe(410);
    expect(await canSignIn('old-secret')).toBe(true);
  });

  // Both mistakes are found before the token is claimed, which is why the same token succeeds
  // afterwards.
  test.each([
    ['a short password', 'abc', 'abc', MESSAGES.passwordShort],
    ['different passwords', 'new-secret', 'other-secret', MESSAGES.passwordsDiffer],
  ])(
    '%s shows the form again with the reason, and the link still works',
    async (_w, p1, p2, msg) => {
      await restore('eva');
      const token = tokenOf(lastLink());
      const res = await setPassword(token, p1, p2);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(msg);
      expect((await setPassword(token, 'new-secret')).statusCode).toBe(200);
    },
  );

  // Browsers send the word "null" as the Origin of a page that has no origin of its own.
  test.each([
    ['a page of another site', 'https://evil.example'],
    ['a page without an origin (a sandbox, a file)', 'null'],
  ])('a form posted from %s changes nothing', async (_what, origin) => {
    await restore('eva');
    const token = tokenOf(lastLink());
    expect((await setPassword(token, 'new-secret', 'new-secret', origin)).statusCode).toBe(403);
    expect(await canSignIn('old-secret')).toBe(true);
    // The same token works from the right origin, so the refused post did not use it up.
    expect((await setPassword(token, 'new-secret')).statusCode).toBe(200);
  });

  test('no password reaches the mail, the log or the page', async () => {
    await restore('eva');
    const res = await setPassword(tokenOf(lastLink()), 'brand-new-secret');
    const written = [
      JSON.stringify(readOutbox(srv.dataDir)),
      logged.mock.calls.flat().join('\n'),
      res.body,
    ].join('\n');
    // Without a recorded call, the search below would pass on an empty log and prove nothing about
    // it.
    expect(logged).toHaveBeenCalled();
    // "scrypt" is the first part of a stored password hash, so this finds a leaked hash as well as
    // a leaked password.
    expect(written).not.toMatch(/old-secret|brand-new-secret|scrypt/);
  });
});
