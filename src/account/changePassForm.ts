import { CHANGE_PASS_URL, setJWT } from '@/core/config';
import type { ChangePassRequest, FormAnswer } from '@/wire/accountAnswers';
import { alertError, alertNotice, withContact } from './accountMessages';
import { checkRequired, type FormErrors, type FormView } from '@/ui/forms/formErrors';
import { MIN_PASSWORD, PASSWORD_SHORT } from './passwordRules';
import { REFUSED_FOR_NOW, sendForm } from './sendForm';

export interface ChangePassValues {
  /** The current password. */
  password0: string;
  password: string;
  password2: string;
}

export type ChangePassField = keyof ChangePassValues;
export type ChangePassErrors = FormErrors<ChangePassField>;

export const EMPTY_CHANGE_PASS: ChangePassValues = { password0: '', password: '', password2: '' };

export const NEW_PASSWORDS_DIFFER = 'Введенные пароли не совпадают';
export const CHANGE_FAILED = 'Не удалось сменить пароль. Для решения проблемы обратитесь на ';
export const CHANGE_UNKNOWN = 'Что-то пошло не так...';

const FIELDS: readonly ChangePassField[] = ['password0', 'password', 'password2'];

/** Typing: the value, that field's error cleared, and a short text marked, in every field. */
export function typeChangePass(
  values: ChangePassValues,
  errors: ChangePassErrors,
  field: ChangePassField,
  text: string,
): { values: ChangePassValues; errors: ChangePassErrors } {
  // A copy is edited so that the caller's errors object stays unchanged.
  const e: ChangePassErrors = { ...errors };
  delete e[field];
  // Five characters are marked and six pass. Erasing a field marks it as too short as well, since
  // its length is 0.
  if (text.length < MIN_PASSWORD) e[field] = PASSWORD_SHORT;
  return { values: { ...values, [field]: text }, errors: e };
}

export type ChangePassAnswer =
  { kind: 'answered'; message: string; changed: boolean; jwt: string | null } | { kind: 'failed' };

export function readChangePassAnswer(answer: FormAnswer | undefined): ChangePassAnswer {
  if (answer === undefined) return { kind: 'failed' };
  const changed = answer.errors !== true;
  return {
    kind: 'answered',
    message: answer.msg || CHANGE_UNKNOWN,
    changed,
    jwt: (changed && answer.jwt) || null,
  };
}

export interface ChangePassView extends FormView<ChangePassField> {
  /** Empties the three fields. */
  clear: () => void;
}

/**
 * "СМЕНИТЬ ПАРОЛЬ": checks the form, sends it and shows the server's verdict. The server
 * signs this device in anew with the changed password, so its token replaces the old one.
 */
export async function submitChangePass(
  values: ChangePassValues,
  errors: ChangePassErrors,
  view: ChangePassView,
): Promise<void> {
  const checked = checkRequired(values, FIELDS, errors);
  if (!checked.send) {
    view.setErrors(checked.errors);
    return;
  }
  if (values.password !== values.password2) {
    alertNotice('', NEW_PASSWORDS_DIFFER);
    return;
  }
  view.setStatus('load');
  const body = await sendForm(CHANGE_PASS_URL, {
    password0: values.password0,
    password: values.password,
    password2: values.password2,
  } satisfies ChangePassRequest);
  // the server asked to wait and its message is on screen already
  if (body === REFUSED_FOR_NOW) {
    view.setStatus('');
    return;
  }
  const answer = readChangePassAnswer(body);
  if (answer.kind === 'answered' && answer.jwt !== null) await setJWT(answer.jwt);
  view.setStatus('');
  if (answer.kind === 'failed') {
    alertError(withContact(CHANGE_FAILED));
    return;
  }
  alertNotice('', answer.message);
  if (answer.changed) view.clear();
}
