/** Readers for the loose fields of server records, which may hold any type or be missing. */

/** A text or number field as text; anything else as empty text. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A flag the server may send as a boolean, a number or a text. */
export function fieldFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

interface Named {
  name?: unknown;
  title?: unknown;
  name_en?: unknown;
}

/** The first non-empty of `name`, `title` and `name_en`. */
export function displayName(entry: Named | null | undefined): string {
  if (!entry) return '';
  for (const value of [entry.name, entry.title, entry.name_en]) {
    const text = fieldText(value);
    if (text !== '') return text;
  }
  return '';
}
