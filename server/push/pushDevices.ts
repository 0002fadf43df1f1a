import crypto from 'node:crypto';
import type { Db, Queryable } from '../db';

/** What a device token looks like; anything else is never looked up. */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;
/** The topic names push services accept. */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,100}$/;

export const MAX_TOPICS_PER_DEVICE = 20;

export function isDeviceToken(v: unknown): v is string {
  return typeof v === 'string' && TOKEN.test(v);
}

export function isTopicName(v: unknown): v is string {
  return typeof v === 'string' && TOPIC.test(v);
}

export interface DeviceRow {
  token: string;
  user_id: number | null;
}

/** A new device with an unguessable token, linked to the user when one is given. */
export async function createDevice(db: Queryable, userId: number | null): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  await db.run(
    'INSERT INTO push_devices (token, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)',
    [token, userId, now, now],
  );
  return token;
}

export function findDevice(db: Queryable, token: string): Promise<DeviceRow | undefined> {
  return db.get<DeviceRow>('SELECT token, user_id FROM push_devices WHERE token = ?', [token]);
}

/** Links the device to the account, or unlinks it with null; true when that changed anything. */
export async function linkDevice(
  db: Queryable,
  token: string,
  userId: number | null,
): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE push_devices SET user_id = ? WHERE token = ? AND user_id IS NOT ?',
    [userId, token, userId],
  );
  return changes > 0;
}

export async function markSeen(db: Queryable, token: string): Promise<void> {
  await db.run('UPDATE push_devices SET seen_at = ? WHERE token = ?', [
    new Date().toISOString(),
    token,
  ]);
}

/** False when the device already holds as many topics as it may. */
export function subscribeTopic(db: Db, token: string, topic: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (await tx.get('SELECT 1 FROM push_topics WHERE token = ? AND topic = ?', [token, topic]))
      return true;
    const count = await tx.get<{ n: number }>(
      'SELECT count(*) AS n FROM push_topics WHERE token = ?',
      [token],
    );
    if ((count?.n ?? 0) >= MAX_TOPICS_PER_DEVICE) return false;
    await tx.run('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)', [token, topic]);
    return true;
  });
}

export async function unsubscribeTopic(db: Queryable, token: string, topic: string): Promise<void> {
  await db.run('DELETE FROM push_topics WHERE token = ? AND topic = ?', [token, topic]);
}

export async function topicsOf(db: Queryable, token: string): Promise<string[]> {
  const rows = await db.all<{ topic: string }>(
    'SELECT topic FROM push_topics WHERE token = ? ORDER BY topic',
    [token],
  );
  return rows.map((r) => r.topic);
}

export async function devicesOfTopic(db: Queryable, topic: string): Promise<string[]> {
  const rows = await db.all<{ token: string }>(
    'SELECT token FROM push_topics WHERE topic = ? ORDER BY token',
    [topic],
  );
  return rows.map((r) => r.token);
}

/** The devices signed in to any of these accounts. */
export async function devicesOfUsers(db: Queryable, userIds: readonly number[]): Promise<string[]> {
  if (userIds.length === 0) return [];
  const rows = await db.all<{ token: string }>(
    `SELECT token FROM push_devices
       WHERE user_id IN (SELECT CAST(value AS INTEGER) FROM json_each(?)) ORDER BY token`,
    [JSON.stringify(userIds)],
  );
  return rows.map((r) => r.token);
}
