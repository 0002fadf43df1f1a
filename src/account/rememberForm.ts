import { RESTORE_URL } from '@/core/config';
import type { FormAnswer } from '@/wire/accountAnswers';
import { test_emeil } from './accountFormHelpers';
import { alertError, alertNotice, withContact } from './accountMessages';
import { FILL_FIELD, type FieldError, type FormStatus } from '@/ui/forms/formErrors';
import { REFUSED_FOR_NOW, sendForm } from './sendForm';

export const RESTORE_FAILED = 'Не удалось восстановить пароль. Попробуйте связаться через почту ';
export const RESTORE_UNKNOWN = 'Что-то пошло не так...';

/** Typing: the value, and a mark that only colours the field, since a login name is accepted too. */
export function typeRemember(text: string): { value: string; error: FieldError } {
  return { value: text, error: !test_emeil(text) };
}

export type RememberAnswer =
  { kind: 'answered'; message: string; toLogin: boolean } | { kind: 'failed' };

export function readRememberAnswer(answer: FormAnswer | undefined): RememberAnswer {
  if (answer === undefined) return { kind: 'failed' };
  return {
    kind: 'answered',
    message: answer.msg || RESTORE_UNKNOWN,
    toLogin: answer.errors !== true,
  };
}

export interface RememberView {
  setError: (error: FieldError) => void;
  setStatus: (status: FormStatus) => void;
  /** Goes to the sign-in screen within the main stack, its login field filled in. */
  toLogin: (email: string) => void;
}

/** "ВОССТАНОВИТЬ ПАРОЛЬ": an empty field is marked; anything else is sent. */
export async function submitRemember(email: string, view: RememberView): Promise<void> {
  if (email === '') {
    view.setError(FILL_FIELD);
    return;
  }
  view.setStatus('load');
  const body = await sendForm(RESTORE_URL, { email });
  view.setStatus('');
  if (body === REFUSED_FOR_NOW) return;
  const answer = readRememberAnswer(body);
  if (answer.kind === 'failed') {
    alertError(withContact(RESTORE_FAILED));
    return;
  }
  alertNotice('', answer.message);
  if (answer.toLogin) view.toLogin(email);
}
