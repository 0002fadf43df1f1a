import type { UserRecordWire } from '../../src/wire/accountAnswers';
import type { Queryable } from '../db';
import { subscribedComicIds } from './subscriptions';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  age: number | null;
  is_admin: number;
  create_datetime: string;
  created_at: number;
  updated_at: number;
  /** Raised with each new password; tokens of an older version are refused. */
  token_version: number;
}

/** What the app holds as its signed-in user; never carries the password hash. */
export interface UserRecord extends UserRecordWire {
  id: number;
  username: string;
  email: string;
  is_admin: boolean;
  subscribes: number[];
  create_datetime: string;
  created_at: number;
  updated_at: number;
}

/**
 * Names compare without regard to case in any script and to compatibility forms, so "Иван"
 * and "иван", or "admin" and "ａｄｍｉｎ" in full-width letters, are one account.
 */
export function nameKey(text: string): string {
  return text.normalize('NFKC').trim().toLowerCase().normalize('NFKC');
}

export function findUserById(db: Queryable, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/** A user by login name or e-mail address. */
export function findUserByLogin(db: Queryable, login: string): Promise<UserRow | undefined> {
  const key = nameKey(login);
  return db.get<UserRow>(
    'SELECT * FROM users WHERE username_key = ? OR email_key = ? ORDER BY id LIMIT 1',
    [key, key],
  );
}

export async function loginTaken(db: Queryable, username: string): Promise<boolean> {
  return (
    (await db.get('SELECT 1 FROM users WHERE username_key = ?', [nameKey(username)])) !== undefined
  );
}

export async function emailTaken(db: Queryable, email: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE email_key = ?', [nameKey(email)])) !== undefined;
}

export interface NewUser {
  username: string;
  email: string;
  passwordHash: string;
  age?: number | null;
  isAdmin?: boolean;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in UTC. */
export function dateTimeText(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Inserts the user; throws the database's unique-constraint error when the name or e-mail is taken. */
export async function insertUser(db: Queryable, u: NewUser): Promise<number> {
  const now = new Date();
  const seconds = Math.floor(now.getTime() / 1000);
  const row = await db.get<{ id: number }>(
    `INSERT INTO users (username, username_key, email, email_key, password_hash, age, is_admin,
         create_datetime, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      u.username.normalize('NFC').trim(),
      nameKey(u.username),
      u.email.trim(),
      nameKey(u.email),
      u.passwordHash,
      u.age ?? null,
      u.isAdmin ? 1 : 0,
      dateTimeText(now),
      seconds,
      seconds,
    ],
  );
  return Number(row!.id);
}

/**
 * The one place a user's password is written. It also raises the token version, so every
 * token signed before, on any device, stops being accepted whatever way the password changed.
 */
export async function updatePasswordHash(
  db: Queryable,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await db.run(
    'UPDATE users SET password_hash = ?, token_version = token_version + 1, updated_at = ? WHERE id = ?',
    [passwordHash, Math.floor(Date.now() / 1000), userId],
  );
}

/** Recomputes the name keys of users stored under an older folding; a clash keeps the old key. */
export async function refoldNameKeys(db: Queryable): Promise<void> {
  const rows = await db.all<{
    id: number;
    username: string;
    email: string;
    username_key: string;
    email_key: string;
  }>('SELECT id, username, email, username_key, email_key FROM users');
  for (const r of rows) {
    const u = nameKey(r.username);
    const e = nameKey(r.email);
    if (u === r.username_key && e === r.email_key) continue;
    try {
      await db.run('UPDATE users SET username_key = ?, email_key = ? WHERE id = ?', [u, e, r.id]);
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
    }
  }
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  // SQLite's name for it, and PostgreSQL's
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export async function userRecord(db: Queryable, row: UserRow): Promise<UserRecord> {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    is_admin: row.is_admin === 1,
    subscribes: await subscribedComicIds(db, row.id),
    create_datetime: row.create_datetime,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
