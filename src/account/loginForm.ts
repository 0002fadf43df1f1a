import { LOGIN_URL, setJWT } from '@/core/config';
import { load_user_by_jwt, sync_setting } from '@/core/sync';
import { ROUTE_NAMES, type RouteName } from '@/core/routes';
import type { FormAnswer } from '@/wire/accountAnswers';
import { alertError, withContact } from './accountMessages';
import {
  checkRequired,
  firstText,
  startSubmit,
  type FormErrors,
  type FormView,
} from '@/ui/forms/formErrors';
import { REFUSED_FOR_NOW, sendForm } from './sendForm';

export interface LoginValues {
  /** Login name or e-mail address. */
  email: string;
  password: string;
}

export type LoginField = keyof LoginValues;
export type LoginErrors = FormErrors<LoginField>;

export const LOGIN_REFUSED = 'Не удалось авторизоваться';
export const LOGIN_FAILED = 'Не удалось авторизоваться. Для решения проблемы обратитесь на ';

export function initialLoginValues(email: unknown): LoginValues {
  return { email: typeof email === 'string' ? email : '', password: '' };
}

/** Typing in a field: any typing clears every mark, so a fixed field no longer blocks the button. */
export function typeLogin(
  values: LoginValues,
  _errors: LoginErrors,
  field: LoginField,
  text: string,
): { values: LoginValues; errors: LoginErrors } {
  return { values: { ...values, [field]: text }, errors: {} };
}

/** The errors after pressing "Войти", and whether the request may go. */
export function checkLogin(
  values: LoginValues,
  errors: LoginErrors,
): { errors: LoginErrors; send: boolean } {
  return checkRequired(values, ['email', 'password'], errors);
}

export type LoginAnswer =
  { kind: 'token'; jwt: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** What the server's sign-in answer means for the screen; undefined when none came. */
export function readLoginAnswer(answer: FormAnswer | undefined): LoginAnswer {
  if (answer === undefined) return { kind: 'failed' };
  if (answer.errors) {
    const errors = answer.errors === true ? {} : answer.errors;
    const message = firstText(errors.password) + firstText(errors.email);
    return { kind: 'refused', message: message.trim() !== '' ? message : LOGIN_REFUSED };
  }
  if (answer.jwt) return { kind: 'token', jwt: answer.jwt };
  return { kind: 'failed' };
}

/** The route a successful sign-in goes to; an unknown name (say from an address) goes to "Menu". */
export function screenAfterLogin(backScreen: unknown): RouteName {
  return typeof backScreen === 'string' && (ROUTE_NAMES as string[]).includes(backScreen)
    ? (backScreen as RouteName)
    : 'Menu';
}

export type LoginExit = { kind: 'back' } | { kind: 'replace'; route: RouteName };

/**
 * Where a successful sign-in leaves to: the screen the route names; else back to the comic
 * the sign-in was opened over, whose comments wait for the reader; else the cabinet.
 */
export function exitAfterLogin(backScreen: unknown, overComic: boolean): LoginExit {
  if (backScreen === undefined && overComic) return { kind: 'back' };
  return { kind: 'replace', route: screenAfterLogin(backScreen) };
}

export interface LoginView extends FormView<LoginField> {
  replace: (route: RouteName) => void;
  goBack: () => void;
  /** Whether the screen under the sign-in shows a comic. */
  overComic: () => boolean;
}

/**
 * "Войти": checks the form, sends it, and on a token stores it, merges the account's
 * data and loads the user record, strictly in turn, before leaving the screen.
 */
export async function submitLogin(
  values: LoginValues,
  errors: LoginErrors,
  backScreen: unknown,
  view: LoginView,
): Promise<void> {
  if (!startSubmit(checkLogin(values, errors), view)) return;
  const body = await sendForm(LOGIN_URL, { email: values.email, password: values.password });
  if (body === REFUSED_FOR_NOW) {
    view.setStatus('');
    return;
  }
  const answer = readLoginAnswer(body);
  if (answer.kind !== 'token') {
    view.setStatus('');
    alertError(answer.kind === 'refused' ? answer.message : withContact(LOGIN_FAILED));
    return;
  }
  try {
    await setJWT(answer.jwt);
    await sync_setting();
    await load_user_by_jwt();
    const exit = exitAfterLogin(backScreen, view.overComic());
    if (exit.kind === 'back') view.goBack();
    else view.replace(exit.route);
  } finally {
    view.setStatus('');
  }
}
