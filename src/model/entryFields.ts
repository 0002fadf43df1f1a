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
/** Names longer than this are cut on cards and rows: a server's 100 KB name is no title. */
export const NAME_MAX = 200;

/** A name as a card or a row shows it: cut with "…" past `NAME_MAX` characters. */
export function cutName(text: string): string {
  if (text.length <= NAME_MAX) return text;
  // whole characters only: a pair of surrogates cut in two goes as a whole
  const kept = Array.from(text.slice(0, NAME_MAX)).slice(0, -1).join('');
  return `${kept.trimEnd()}…`;
}

export function displayName(entry: Named | null | undefined): string {
  if (!entry) return '';
  for (const value of [entry.name, entry.title, entry.name_en]) {
    const text = fieldText(value);
    if (text !== '') return text;
  }
  return '';
}
