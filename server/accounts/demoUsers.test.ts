import { afterEach, expect, test } from 'vitest';
import { accountsServer, postForm, signIn, type KitServer } from './accountsTestKit';

let srv: KitServer | undefined;
afterEach(async () => {
  await srv?.cleanup();
  srv = undefined;
});

test.each([
  [
    'the configured passwords',
    { demoReaderPassword: 'read-me-9', demoAdminPassword: 'boss-pass-9' },
  ],
  ['the documented defaults', {}],
])('the demo seed creates the reader and the administrator with %s', async (_name, config) => {
  srv = await accountsServer({ config: { seedDemo: true, ...config } });
  const readerPass = srv.ctx.config.demoReaderPassword;
  const adminPass = srv.ctx.config.demoAdminPassword;
  if (!('demoReaderPassword' in config))
    expect([readerPass, adminPass]).toEqual(['reader123', 'admin123']);

  const reader = await postForm(
    srv.app,
    '/comic-user/get-user',
    {},
    await signIn(srv.app, 'reader', readerPass),
  );
  const admin = await postForm(
    srv.app,
    '/comic-user/get-user',
    {},
    await signIn(srv.app, 'admin', adminPass),
  );
  expect(reader.json()).toMatchObject({ username: 'reader', is_admin: false });
  expect(admin.json()).toMatchObject({ username: 'admin', is_admin: true });
  await expect(signIn(srv.app, 'admin', readerPass)).rejects.toThrow();
});

test('without the demo seed there are no accounts', async () => {
  srv = await accountsServer({ config: { seedDemo: false } });
  expect(srv.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
});
