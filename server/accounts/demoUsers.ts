import { DEFAULT_DEMO_PASSWORDS, type ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { hasTable } from '../db';
import { isLoopback } from '../security/hostPolicy';
import { hashPassword, verifyPassword } from './passwords';
import { findUserByLogin, insertUser } from './users';

export const DEMO_READER = { username: 'reader', email: 'reader@listograd.local' } as const;
export const DEMO_ADMIN = { username: 'admin', email: 'admin@listograd.local' } as const;

function hostName(hostWithPort: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(hostWithPort);
  return bracketed ? (bracketed[1] ?? '') : (hostWithPort.split(':')[0] ?? '');
}

/**
 * Whether readers reach this server from elsewhere: it listens on an address other than a
 * loopback one, or sits behind a proxy (a public address, a trusted proxy, or host names of
 * its own). Such a server gets no accounts with the passwords the README prints.
 */
export function isPublicSetup(config: ServerConfig): boolean {
  return (
    !isLoopback(config.host) ||
    config.publicUrl !== null ||
    config.trustProxy !== false ||
    config.allowedHosts.some((h) => !isLoopback(hostName(h)))
  );
}

/** Demo accounts come with the seed on a private server, on a public one only when asked for. */
export function wantsDemoAccounts(config: ServerConfig): boolean {
  return config.demoAccounts || !isPublicSetup(config);
}

function demoUsers(config: ServerConfig) {
  return [
    { ...DEMO_READER, password: config.demoReaderPassword, isAdmin: false },
    { ...DEMO_ADMIN, password: config.demoAdminPassword, isAdmin: true },
  ];
}

const DEFAULTS: ReadonlySet<string> = new Set(Object.values(DEFAULT_DEMO_PASSWORDS));

function refusal(config: ServerConfig, why: string): Error {
  const where = config.publicUrl ?? config.host;
  return new Error(
    `Листоград will not serve ${where}: ${why}. Anyone who reads the README could ` +
      'sign in with them. Set DEMO_READER_PASSWORD and DEMO_ADMIN_PASSWORD, or start on ' +
      'HOST=127.0.0.1 without PUBLIC_URL, ALLOWED_HOSTS and TRUST_PROXY.',
  );
}

/** When the seed of this module ran, in epoch seconds; null when it never did. */
async function seedTime(ctx: ServerContext): Promise<number | null> {
  if (!(await hasTable(ctx.db, 'seeds'))) return null;
  const row = await ctx.db.get<{ seeded_at: string }>(
    "SELECT seeded_at FROM seeds WHERE name = 'accounts'",
  );
  return row === undefined ? null : Math.ceil(Date.parse(row.seeded_at) / 1000);
}

/**
 * Refuses a start on an address other than a loopback one while a demo account would have, or
 * has, a password printed in the README.
 */
export async function assertDemoPasswordsSafe(ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;
  if (!isPublicSetup(config)) return;
  if (config.demoAccounts && demoUsers(config).some((u) => DEFAULTS.has(u.password))) {
    throw refusal(config, 'the demo accounts were asked for with the default passwords');
  }
  const seededAt = await seedTime(ctx);
  if (seededAt === null) return;
  for (const u of demoUsers(config)) {
    const row = await findUserByLogin(db, u.username);
    // a reader who registered the same name later must not be able to keep the server down
    if (!row || row.email !== u.email || row.created_at > seededAt) continue;
    for (const password of DEFAULTS) {
      if (await verifyPassword(password, row.password_hash)) {
        throw refusal(config, `the demo account "${u.username}" still has its default password`);
      }
    }
  }
}

/** The demo reader and administrator, with the passwords of the settings. */
export async function seedDemoUsers(ctx: ServerContext): Promise<void> {
  if (!wantsDemoAccounts(ctx.config)) return;
  await assertDemoPasswordsSafe(ctx);
  for (const u of demoUsers(ctx.config)) {
    if (await findUserByLogin(ctx.db, u.username)) continue;
    await insertUser(ctx.db, {
      username: u.username,
      email: u.email,
      passwordHash: await hashPassword(u.password),
      isAdmin: u.isAdmin,
    });
  }
}
