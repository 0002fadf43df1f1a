/*
 * Checks on a temporary folder that the first call creates the key file and a second returns the
 * same bytes, with no other file left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { loadOrCreateTokenKey, TOKEN_KEY_FILE } from './tokens';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its folders, so none is removed twice.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

test('the token key is made once per folder, whole, and every later start reads that one', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-key-'));
  folders.push(dir);
  const first = loadOrCreateTokenKey(dir);
  const second = loadOrCreateTokenKey(dir);
  expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
  expect(first.length).toBeGreaterThanOrEqual(32);
  // nothing of the making is left beside it
  expect(fs.readdirSync(dir)).toEqual([TOKEN_KEY_FILE]);
  // The mask drops the file-type bits and leaves the permissions: read and write for the owner
  // alone.
  expect(fs.statSync(path.join(dir, TOKEN_KEY_FILE)).mode & 0o777).toBe(0o600);
});
