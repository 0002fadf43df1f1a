/*
 * Checks how the restore form hands its letter to a mail server: once with a fake SMTP server that
 * records letters, once with an address that refuses the connection. The form answers before the
 * mail is done, so both tests wait for the outcome after posting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { OUTBOX_FILE } from '../mail/outbox';
import { fakeSmtp, type FakeSmtp } from '../test/fakeSmtp';
import { MESSAGES } from './accountForms';
import { accountsServer, postForm, registerUser, type KitServer } from './accountsTestKit';

/** The text of a single-part letter as it came over the wire. */
function letterText(data: string): string {
  const [head = '', body = ''] = data.split('\n\n');
  if (/Content-Transfer-Encoding: base64/i.test(head)) {
    // Node's base64 decoder skips line breaks, so the wrapped body needs no joining.
    return Buffer.from(body, 'base64').toString('utf8');
  }
  if (/Content-Transfer-Encoding: quoted-printable/i.test(head)) {
    // Soft line breaks go first, then each =XX becomes one character standing for one byte. For
    // example, "=D0=9B" gives the bytes D0 9B, which read as UTF-8 are the single letter "Л".
    const bytes = body
      .replace(/=\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

let srv: KitServer | undefined;
let smtp: FakeSmtp | undefined;
afterEach(async () => {
  await srv?.cleanup();
  await smtp?.close();
  vi.restoreAllMocks();
});

test('with a mail server set, the letter goes through it from the configured sender', async () => {
  smtp = await fakeSmtp();
  srv = await accountsServer({
    config: { smtpUrl: smtp.url, mailFrom: 'Листоград <robot@comics.example>' },
  });
  await registerUser(srv.app, 'ivan', 'secret1', 'ivan@example.com');
  await postForm(srv.app, '/comic-user/restore', { email: 'ivan' });
  // The answer does not wait for delivery, so the letter may arrive a little later.
  await vi.waitFor(() => expect(smtp?.letters).toHaveLength(1));
  const letter = smtp.letters[0];
  expect(letter?.from).toContain('robot@comics.example');
  expect(letter?.to).toEqual(['<ivan@example.com>']);
  // The 32 random bytes of a token make 43 base64url characters without padding.
  expect(letterText(letter?.data ?? '')).toMatch(/\/comic-user\/reset-password\?token=[\w-]{43}\n/);
  // With a mail server set, the letter must not also be written to the outbox file.
  expect(fs.existsSync(path.join(srv.dataDir, OUTBOX_FILE))).toBe(false);
});

test('a mail server that cannot be reached changes nothing in the answer', async () => {
  // Keeps the expected error out of the test output and records it for the last check.
  const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Port 1 on the local machine is expected to have no listener, so connecting fails quickly.
  srv = await accountsServer({ config: { smtpUrl: 'smtp://127.0.0.1:1' } });
  await registerUser(srv.app, 'ivan', 'secret1', 'ivan@example.com');
  const res = await postForm(srv.app, '/comic-user/restore', { email: 'ivan' });
  expect(res.json()).toEqual({ errors: false, msg: MESSAGES.restoreSent });
  await vi.waitFor(() => expect(failed).toHaveBeenCalled());
});
