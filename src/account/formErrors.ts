/** A field's error: true marks the field, a text also says why; false or absent is none. */
export type FieldError = boolean | string;

export type FormErrors<F extends string> = Partial<Record<F, FieldError>>;

/** "load" while the form's request runs. */
export type FormStatus = 'load' | '';

export function isErrorSet(e: FieldError | undefined): boolean {
  return e === true || typeof e === 'string';
}

export function anyError<F extends string>(errors: FormErrors<F>): boolean {
  return Object.values<FieldError | undefined>(errors).some(isErrorSet);
}

/** The message shown under a field: a non-blank error text. */
export function errorMessage(e: FieldError | undefined): string | null {
  return typeof e === 'string' && e.trim() !== '' ? e : null;
}

/** Marks each of `fields` whose trimmed text is empty; the errors already set stay. */
export function markEmpty<F extends string>(
  values: Readonly<Record<F, string>>,
  fields: readonly F[],
  errors: FormErrors<F>,
): { errors: FormErrors<F>; marked: boolean } {
  const next: FormErrors<F> = { ...errors };
  let marked = false;
  for (const f of fields) {
    if (values[f].trim() === '') {
      next[f] = true;
      marked = true;
    }
  }
  return { errors: next, marked };
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first text of a server's message list. */
export function firstText(list: unknown): string {
  if (!Array.isArray(list)) return typeof list === 'string' ? list : '';
  const first: unknown = list[0];
  return typeof first === 'string' ? first : '';
}
