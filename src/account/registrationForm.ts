import { REGISTER_URL } from '@/core/config';
import type { FormAnswer } from '@/wire/accountAnswers';
import { get_state_errors, test_emeil } from './accountFormHelpers';
import { alertError, alertNotice, withContact } from './accountMessages';
import {
  checkRequired,
  isErrorSet,
  startSubmit,
  type FormErrors,
  type FormView,
} from '@/ui/forms/formErrors';
import { MIN_PASSWORD, PASSWORDS_DIFFER, PASSWORD_SHORT } from './passwordRules';
import { REFUSED_FOR_NOW, sendForm } from './sendForm';

export interface RegistrationValues {
  login: string;
  email: string;
  age: string;
  password: string;
  password2: string;
}

export type RegistrationField = keyof RegistrationValues;
export type RegistrationErrors = FormErrors<RegistrationField>;

export const EMPTY_REGISTRATION: RegistrationValues = {
  login: '',
  email: '',
  age: '',
  password: '',
  password2: '',
};

export const EMAIL_INVALID = 'Неверный формат email';
export const REGISTRATION_FAILED =
  'Не удалось зарегистрироваться. Для решения проблемы обратитесь на ';
export const REGISTERED_TITLE = 'Ура!';
export const REGISTERED_TEXT = 'Вы успешно зарегестрированы. Проверите почту.';

const REQUIRED: readonly RegistrationField[] = ['login', 'email', 'password', 'password2'];

/** Typing in a field: the new value, that field's error cleared, then the field's own checks. */
export function typeRegistration(
  values: RegistrationValues,
  errors: RegistrationErrors,
  field: RegistrationField,
  text: string,
): { values: RegistrationValues; errors: RegistrationErrors } {
  const value = field === 'age' ? text.replace(/\D/g, '').slice(0, 2) : text;
  const next = { ...values, [field]: value };
  const e: RegistrationErrors = { ...errors };
  delete e[field];
  if (field === 'email' && !test_emeil(value)) e.email = EMAIL_INVALID;
  if (field === 'password' || field === 'password2') {
    delete e.password;
    delete e.password2;
    // A repeat not typed yet differs from any password; it is not a mistake until typed.
    if (next.password2 === '' && field === 'password') {
      if (value.length < MIN_PASSWORD) e.password = PASSWORD_SHORT;
    } else if (next.password !== next.password2) {
      e.password = true;
      e.password2 = PASSWORDS_DIFFER;
    } else if (value.length < MIN_PASSWORD) {
      e.password = PASSWORD_SHORT;
      e.password2 = PASSWORD_SHORT;
    }
  }
  return { values: next, errors: e };
}

/** The errors after pressing "СОЗДАТЬ АККАУНТ", and whether the request may go. */
export function checkRegistration(
  values: RegistrationValues,
  errors: RegistrationErrors,
): { errors: RegistrationErrors; send: boolean } {
  return checkRequired(values, REQUIRED, errors);
}

export type RegistrationAnswer =
  | { kind: 'errors'; errors: RegistrationErrors; alert: string }
  | { kind: 'done'; title: string; text: string }
  | { kind: 'failed' };

/** What the server's registration answer body means for the screen. */
export function readRegistrationAnswer(answer: FormAnswer | undefined): RegistrationAnswer {
  if (answer === undefined) return { kind: 'failed' };
  if (answer.errors) {
    const { state, alert } = get_state_errors(answer.errors);
    const errors: RegistrationErrors = { ...state };
    // A refusal that names no field of the form would otherwise show the reader nothing.
    if (!REQUIRED.some((f) => isErrorSet(errors[f])) && alert.trim() === '') {
      return { kind: 'failed' };
    }
    return { kind: 'errors', errors, alert };
  }
  if (answer.msg) return { kind: 'done', title: '', text: answer.msg };
  return { kind: 'done', title: REGISTERED_TITLE, text: REGISTERED_TEXT };
}

export interface RegistrationView extends FormView<RegistrationField> {
  /** Replaces the screen with the sign-in screen, its login field filled in. */
  toLogin: (email: string) => void;
}

/** "СОЗДАТЬ АККАУНТ": checks the form, sends it and shows the server's verdict. */
export async function submitRegistration(
  values: RegistrationValues,
  errors: RegistrationErrors,
  view: RegistrationView,
): Promise<void> {
  if (!startSubmit(checkRegistration(values, errors), view)) return;
  const body = await sendForm(REGISTER_URL, {
    login: values.login,
    email: values.email,
    password: values.password,
    password2: values.password2,
    age: values.age,
  });
  view.setStatus('');
  if (body === REFUSED_FOR_NOW) return;
  const answer = readRegistrationAnswer(body);
  if (answer.kind === 'failed') {
    alertError(withContact(REGISTRATION_FAILED));
    return;
  }
  if (answer.kind === 'errors') {
    view.setErrors(answer.errors);
    if (answer.alert.trim() !== '') alertError(answer.alert);
    return;
  }
  alertNotice(answer.title, answer.text);
  view.toLogin(values.email);
}
