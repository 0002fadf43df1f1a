import { BadRequest, int, type Fields } from '../fields';
import { textField } from './formFields';

/** A positive comic id from the field, or 400. */
export function comicIdField(f: Fields, name: string): number {
  textField(f, name);
  const id = int(f, name);
  if (id === undefined || id <= 0) throw new BadRequest(`Поле «${name}» должно быть id комикса`);
  return id;
}
