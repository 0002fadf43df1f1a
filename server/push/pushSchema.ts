/*
 * Creates the push tables: devices, their topics and the messages waiting for them. Topic and
 * outbox rows are declared to go when their device is deleted, whereas deleting an account just
 * clears `user_id` and keeps the device. A topic is held once per device.
 */
import type { Migration } from '../db';

export const PUSH_MIGRATIONS: readonly Migration[] = [
  {
    name: 'push-1',
    sql: `
      CREATE TABLE push_devices (
        token TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        seen_at TEXT NOT NULL
      );
      CREATE INDEX push_devices_user ON push_devices (user_id);
      CREATE TABLE push_topics (
        token TEXT NOT NULL REFERENCES push_devices(token) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (token, topic)
      );
      CREATE INDEX push_topics_topic ON push_topics (topic);
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL REFERENCES push_devices(token) ON DELETE CASCADE,
        message_json TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX push_outbox_token ON push_outbox (token, id);
    `,
  },
];
