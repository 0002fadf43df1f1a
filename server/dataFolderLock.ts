import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'server.pid';

/** Data folders held by servers of this process. */
const heldHere = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // the process is there but belongs to another user
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lockPath(dataDir: string): string {
  return path.join(path.resolve(dataDir), LOCK_FILE);
}

/**
 * The process id of a server that holds `dataDir`, or null when none does. A lock left by
 * a server that was killed names a process that is gone and counts as free.
 */
export function dataFolderHolder(dataDir: string): number | null {
  const dir = path.resolve(dataDir);
  if (heldHere.has(dir)) return process.pid;
  let pid: number;
  try {
    pid = Number(fs.readFileSync(lockPath(dir), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  return isRunning(pid) ? pid : null;
}

export function heldMessage(dataDir: string, pid: number): string {
  return (
    `Листоград: the data folder ${path.resolve(dataDir)} is in use by the server of process ` +
    `${pid}. Stop that server, or start this one with another DATA_DIR. (If no server runs ` +
    `there, remove ${lockPath(dataDir)}.)`
  );
}

/**
 * Takes `dataDir` for this server until `release` is called: one server at a time on a data
 * folder, since rate limits and caches live in the process that counts them.
 */
export function holdDataFolder(dataDir: string): { release(): void } {
  const dir = path.resolve(dataDir);
  const file = lockPath(dir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (let attempt = 0; ; attempt++) {
    const holder = dataFolderHolder(dir);
    if (holder !== null) throw new Error(heldMessage(dir, holder));
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw err;
      // a stale lock of a server that is gone: take it over, unless another start just did
      if (dataFolderHolder(dir) === null) fs.rmSync(file, { force: true });
    }
  }
  heldHere.add(dir);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      heldHere.delete(dir);
      try {
        if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file);
      } catch {
        // the folder may be gone already (a test's temporary one)
      }
    },
  };
}
