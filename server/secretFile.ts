import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

/**
 * Makes `file` with `text` unless it is there already. The text is written whole under another
 * name and linked into place, so a second server starting on the same folder at that moment
 * either reads the whole text or sees its own link fail, never half of it.
 */
export function createOnce(file: string, text: string): void {
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  fs.writeFileSync(draft, text, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
}
