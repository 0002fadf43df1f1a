import { useCallback, useState } from 'react';
import type { FormErrors } from '@/ui/forms/formErrors';

/** A form's typing rule: the values and errors after `text` was typed into `field`. */
export type TypingRule<F extends string> = (
  values: Record<F, string>,
  errors: FormErrors<F>,
  field: F,
  text: string,
) => { values: Record<F, string>; errors: FormErrors<F> };

/** An account screen's values and errors, changed together by the form's typing rule. */
export function useAccountForm<F extends string>(
  initial: () => Record<F, string>,
  type: TypingRule<F>,
) {
  const [form, setForm] = useState(() => ({ values: initial(), errors: {} as FormErrors<F> }));
  const setErrors = useCallback((errors: FormErrors<F>) => setForm((f) => ({ ...f, errors })), []);
  /** Puts a value in without the typing rule; the marks stay. */
  const setValue = useCallback(
    (field: F, text: string) => setForm((f) => ({ ...f, values: { ...f.values, [field]: text } })),
    [],
  );
  /** Starts the form over with these values and no marks. */
  const reset = useCallback((values: Record<F, string>) => setForm({ values, errors: {} }), []);
  return {
    values: form.values,
    errors: form.errors,
    setErrors,
    setValue,
    reset,
    /** The value, mark and change handler of one field's `Input`. */
    field: (name: F) => ({
      value: form.values[name],
      error: form.errors[name],
      onChangeText: (text: string) => setForm((f) => type(f.values, f.errors, name, text)),
    }),
  };
}
