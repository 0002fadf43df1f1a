import crypto from 'node:crypto';
import type { Db } from '../db';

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
export function createDevice(db: Db, userId: number | null): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  db.prepare(
    'INSERT INTO push_devices (token, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)',
  ).run(token, userId, now, now);
  return token;
}

export function findDevice(db: Db, token: string): DeviceRow | undefined {
  return db.prepare('SELECT token, user_id FROM push_devices WHERE token = ?').get(token) as
    DeviceRow | undefined;
}

/** Links the device to the account, or unlinks it with null; true when that changed anything. */
export function linkDevice(db: Db, token: string, userId: number | null): boolean {
  return (
    db
      .prepare('UPDATE push_devices SET user_id = ? WHERE token = ? AND user_id IS NOT ?')
      .run(userId, token, userId).changes > 0
  );
}

export function markSeen(db: Db, token: string): void {
  db.prepare('UPDATE push_devices SET seen_at = ? WHERE token = ?').run(
    new Date().toISOString(),
    token,
  );
}

/** False when the device already holds as many topics as it may. */
export function subscribeTopic(db: Db, token: string, topic: string): boolean {
  return db.transaction(() => {
    const has = db.prepare('SELECT 1 FROM push_topics WHERE token = ? AND topic = ?');
    if (has.get(token, topic)) return true;
    const count = db
      .prepare('SELECT count(*) FROM push_topics WHERE token = ?')
      .pluck()
      .get(token) as number;
    if (count >= MAX_TOPICS_PER_DEVICE) return false;
    db.prepare('INSERT INTO push_topics (token, topic) VALUES (?, ?)').run(token, topic);
    return true;
  })();
}

export function unsubscribeTopic(db: Db, token: string, topic: string): void {
  db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(token, topic);
}

export function topicsOf(db: Db, token: string): string[] {
  return db
    .prepare('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic')
    .pluck()
    .all(token) as string[];
}

export function devicesOfTopic(db: Db, topic: string): string[] {
  return db
    .prepare('SELECT token FROM push_topics WHERE topic = ? ORDER BY token')
    .pluck()
    .all(topic) as string[];
}

/** The devices signed in to any of these accounts. */
export function devicesOfUsers(db: Db, userIds: readonly number[]): string[] {
  if (userIds.length === 0) return [];
  return db
    .prepare(
      `SELECT token FROM push_devices
       WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY token`,
    )
    .pluck()
    .all(JSON.stringify(userIds)) as string[];
}
