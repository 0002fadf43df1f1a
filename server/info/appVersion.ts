import fs from 'node:fs';
import path from 'node:path';

/** The numeric parts of a version text ("1.10.2" → [1, 10, 2]); null for anything else. */
export function versionParts(text: string): number[] | null {
  const t = text.trim().replace(/^v/i, '');
  if (!/^\d{1,9}(\.\d{1,9}){0,5}$/.test(t)) return null;
  return t.split('.').map(Number);
}

/**
 * True when `candidate` is a later version than `current`, part by part as numbers (so 1.10
 * is later than 1.9, and 1.2 equals 1.2.0). An unreadable candidate is never later; an
 * unreadable current version is older than any readable candidate.
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  if (!a) return false;
  const b = versionParts(current);
  if (!b) return true;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The name of the file the web build writes beside index.html, naming its version. */
export const BUILD_INFO_FILE = 'build-info.json';

/** The version of the web build in `distDir`, or null when it names none. */
export function servedBuildVersion(distDir: string | null): string | null {
  if (!distDir) return null;
  try {
    const info: unknown = JSON.parse(fs.readFileSync(path.join(distDir, BUILD_INFO_FILE), 'utf8'));
    const version =
      typeof info === 'object' && info !== null ? (info as { version?: unknown }).version : null;
    return typeof version === 'string' && versionParts(version) ? version : null;
  } catch {
    return null;
  }
}
