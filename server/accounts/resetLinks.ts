import { createHash, randomBytes } from 'node:crypto';
import type { Db, Migration, Queryable } from '../db';

/** How long a password reset link works. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
/** An account gets at most one letter in this time, so nobody can flood a reader's mailbox. */
export const RESET_LINK_COOLDOWN_MS = 60 * 1000;

const TOKEN_BYTES = 32;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const RESET_LINK_MIGRATIONS: readonly Migration[] = [
  {
    name: 'password-resets-1',
    sql: `
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX password_resets_user ON password_resets (user_id);
    `,
  },
];

// Only the hash is kept: a copy of the database opens no account.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new link token for the user, replacing the user's earlier ones; null while the
 * cooldown of the previous one runs.
 */
export function createResetToken(db: Db, userId: number, now = Date.now()): Promise<string | null> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM password_resets WHERE expires_at <= ?', [now]);
    const last = await tx.get<{ last: number | null }>(
      'SELECT MAX(created_at) AS last FROM password_resets WHERE user_id = ?',
      [userId],
    );
    if (last?.last != null && now - last.last < RESET_LINK_COOLDOWN_MS) return null;
    await tx.run('DELETE FROM password_resets WHERE user_id = ?', [userId]);
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await tx.run(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash(token), userId, now, now + RESET_LINK_LIFETIME_MS],
    );
    return token;
  });
}

/** The user a token resets the password of while it is unused and unexpired, else null. */
export async function resetTokenUser(
  db: Queryable,
  token: string,
  now = Date.now(),
): Promise<number | null> {
  if (!TOKEN.test(token)) return null;
  const row = await db.get<{ user_id: number }>(
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_at > ?',
    [tokenHash(token), now],
  );
  return row?.user_id ?? null;
}

/** Uses the token up, with every other link of its user: the user id, or null when it no longer works. */
export function claimResetToken(db: Db, token: string, now = Date.now()): Promise<number | null> {
  return db.transaction(async (tx) => {
    const id = await resetTokenUser(tx, token, now);
    if (id !== null) await tx.run('DELETE FROM password_resets WHERE user_id = ?', [id]);
    return id;
  });
}
