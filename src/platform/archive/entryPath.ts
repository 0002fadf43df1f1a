/**
 * The path below the target folder that an archive entry may be written to, or null when the
 * entry must be left out: an absolute name, a drive letter, a ".." anywhere, or nothing left
 * of the name. "\" separates folders as well, as archives made on Windows use it.
 */
export function safeEntryPath(name: string): string | null {
  if (name.includes('\u0000')) return null;
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) return null;
  const parts = unified.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  return parts.join('/');
}
