import fs from 'node:fs';
import path from 'node:path';
import type { OutgoingMail } from './mailer';

/** Mail a server without a mail server "sends": one JSON line per letter in the data folder. */
export const OUTBOX_FILE = 'outbox.jsonl';

export interface OutboxEntry extends OutgoingMail {
  sentAt: string;
}

export function appendToOutbox(dataDir: string, mail: OutgoingMail, now = new Date()): void {
  const entry: OutboxEntry = { ...mail, sentAt: now.toISOString() };
  // The letters carry sign-in links: readable by the server's owner only.
  fs.appendFileSync(path.join(dataDir, OUTBOX_FILE), `${JSON.stringify(entry)}\n`, {
    mode: 0o600,
  });
}

/** The letters of the outbox, oldest first; a missing file is an empty outbox. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry);
}
