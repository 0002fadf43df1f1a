import { BadRequest, str, type Fields } from '../fields';

/** Longest text any account field may carry before it is refused outright. */
export const MAX_FIELD_CHARS = 1000;

/** A scalar field as trimmed-or-not text ('' when absent); lists, objects and oversize texts answer 400. */
export function textField(f: Fields, name: string, max = MAX_FIELD_CHARS): string {
  const v = f[name];
  if (v === undefined || v === null) return '';
  const s = str(f, name);
  if (s === undefined) throw new BadRequest(`Поле «${name}» должно быть строкой`);
  if (s.length > max) throw new BadRequest(`Поле «${name}» слишком длинное`);
  return s;
}
