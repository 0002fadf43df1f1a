import type { ServerContext } from '../context';
import { hashPassword } from './passwords';
import { findUserByLogin, insertUser } from './users';

export const DEMO_READER = { username: 'reader', email: 'reader@listograd.local' } as const;
export const DEMO_ADMIN = { username: 'admin', email: 'admin@listograd.local' } as const;

/** The demo reader and administrator, with the passwords of the settings. */
export async function seedDemoUsers(ctx: ServerContext): Promise<void> {
  const users = [
    { ...DEMO_READER, password: ctx.config.demoReaderPassword, isAdmin: false },
    { ...DEMO_ADMIN, password: ctx.config.demoAdminPassword, isAdmin: true },
  ];
  for (const u of users) {
    if (findUserByLogin(ctx.db, u.username)) continue;
    insertUser(ctx.db, {
      username: u.username,
      email: u.email,
      passwordHash: await hashPassword(u.password),
      isAdmin: u.isAdmin,
    });
  }
}
