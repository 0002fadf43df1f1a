import { isEmailAddress, type ServerFieldErrors } from '../../src/account/accountRules';

/** Field errors in the shape the app's forms read: lists of Russian messages per field. */
export type FormErrors = ServerFieldErrors;

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;
const USERNAME = /^[\p{L}\p{N}_.-]{3,32}$/u;

export const MESSAGES = {
  loginEmpty: 'Введите логин',
  loginInvalid: 'Логин: от 3 до 32 букв, цифр или знаков «_», «-», «.»',
  loginTaken: 'Этот логин уже занят',
  emailEmpty: 'Введите email',
  emailInvalid: 'Неверный формат email',
  emailTaken: 'Этот email уже зарегистрирован',
  passwordEmpty: 'Введите пароль',
  passwordShort: 'Пароль слишком короткий',
  passwordLong: 'Пароль слишком длинный',
  password2Empty: 'Повторите пароль',
  passwordsDiffer: 'Пароли не совпадают',
  signInEmpty: 'Введите логин или email',
  signInWrong: 'Неверный логин или пароль',
  registered: 'Вы успешно зарегистрированы. Теперь войдите с логином и паролем.',
  restoreSent:
    'Если такая учётная запись есть, на её почту отправлена ссылка для смены пароля. Ссылка действует 1 час.',
  currentPasswordWrong: 'Текущий пароль указан неверно',
  passwordChanged: 'Пароль изменён',
} as const;

/** The error of a new password, or undefined when it is acceptable. */
export function passwordError(password: string): string | undefined {
  if (!password) return MESSAGES.passwordEmpty;
  if (password.length < MIN_PASSWORD) return MESSAGES.passwordShort;
  if (password.length > MAX_PASSWORD) return MESSAGES.passwordLong;
  return undefined;
}

export interface RegistrationForm {
  login: string;
  email: string;
  password: string;
  password2: string;
}

/** Errors of the form itself; whether the name or address is taken is checked against the users. */
export function registrationErrors(form: RegistrationForm): FormErrors {
  const errors: FormErrors = {};
  const login = form.login.trim();
  const email = form.email.trim();
  if (!login) errors.username = [MESSAGES.loginEmpty];
  else if (!USERNAME.test(login.normalize('NFC'))) errors.username = [MESSAGES.loginInvalid];
  if (!email) errors.email = [MESSAGES.emailEmpty];
  else if (!isEmailAddress(email)) errors.email = [MESSAGES.emailInvalid];
  const pe = passwordError(form.password);
  if (pe) errors.password = [pe];
  if (!form.password2) errors.password2 = [MESSAGES.password2Empty];
  else if (form.password2 !== form.password) errors.password2 = [MESSAGES.passwordsDiffer];
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** Age as the form sends it: up to two digits, or nothing. */
export function parseAge(text: string): number | null {
  const t = text.trim();
  return /^\d{1,2}$/.test(t) ? Number(t) : null;
}
