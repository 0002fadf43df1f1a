import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Files being written start with this; nothing else in the folder does. */
const TEMPORARY_PREFIX = '.incoming-';

function sha256(bytes: Buffer): string {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}

/** Whether `file` holds exactly `size` bytes whose SHA-256 is `hash`. */
async function holds(file: string, size: number, hash: string): Promise<boolean> {
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile() || stat.size !== size) return false;
    return sha256(await fs.promises.readFile(file)) === hash;
  } catch {
    return false;
  }
}

/**
 * Keeps `bytes` in `dir` under `name`, which names them by their SHA-256 `hash`. The bytes are
 * written to a temporary file, flushed and renamed into place, so a kill at any moment leaves
 * either no file under the name or the whole one; a file already there counts only when its
 * size and hash match, and a damaged one is replaced.
 */
export async function keepByContent(
  dir: string,
  name: string,
  bytes: Buffer,
  hash: string = sha256(bytes),
): Promise<void> {
  const target = path.join(dir, name);
  if (await holds(target, bytes.length, hash)) return;
  const temporary = path.join(dir, `${TEMPORARY_PREFIX}${crypto.randomUUID()}`);
  const handle = await fs.promises.open(temporary, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (err) {
    await handle.close();
    await fs.promises.rm(temporary, { force: true });
    throw err;
  }
  await handle.close();
  await fs.promises.rename(temporary, target);
  await syncFolder(dir);
}

/** Makes a rename in `dir` survive a power cut, where the system allows it. */
async function syncFolder(dir: string): Promise<void> {
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(dir, 'r');
    await handle.sync();
  } catch {
    // some systems cannot open or flush a folder; the rename itself is still whole
  } finally {
    await handle?.close();
  }
}

/** A temporary file this old belongs to no write still under way: a write takes moments. */
const CUT_SHORT_MS = 10 * 60 * 1000;

/**
 * Removes what writes that were cut short left behind; run before the first write. A fresh
 * temporary file is left alone: another server process sharing the folder may be writing it.
 */
export function sweepTemporaries(dir: string, now = Date.now()): number {
  let removed = 0;
  for (const entry of fs.readdirSync(dir)) {
    if (!entry.startsWith(TEMPORARY_PREFIX)) continue;
    const file = path.join(dir, entry);
    try {
      if (now - fs.statSync(file).mtimeMs < CUT_SHORT_MS) continue;
    } catch {
      continue;
    }
    fs.rmSync(file, { force: true });
    removed++;
  }
  return removed;
}
