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

/** The reason shown under a required field left empty. */
export const FILL_FIELD = 'Заполните поле';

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
      next[f] = FILL_FIELD;
      marked = true;
    }
  }
  return { errors: next, marked };
}

/** The errors after pressing the form's button, and whether the request may go. */
export function checkRequired<F extends string>(
  values: Readonly<Record<F, string>>,
  required: readonly F[],
  errors: FormErrors<F>,
): { errors: FormErrors<F>; send: boolean } {
  const marked = markEmpty(values, required, errors);
  return { errors: marked.errors, send: !marked.marked && !anyError(marked.errors) };
}

/** What a form's submit shows on its screen. */
export interface FormView<F extends string> {
  setErrors: (errors: FormErrors<F>) => void;
  setStatus: (status: FormStatus) => void;
}

/** Shows the marks of a form that may not go, or "load" for one that goes; whether it goes. */
export function startSubmit<F extends string>(
  checked: { errors: FormErrors<F>; send: boolean },
  view: FormView<F>,
): boolean {
  if (!checked.send) {
    view.setErrors(checked.errors);
    return false;
  }
  view.setStatus('load');
  return true;
}

/** The first text of a server's message list. */
export function firstText(list: unknown): string {
  if (!Array.isArray(list)) return typeof list === 'string' ? list : '';
  const first: unknown = list[0];
  return typeof first === 'string' ? first : '';
}
