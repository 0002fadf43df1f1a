/** The shortest password the account forms accept, as the server does. */
export const MIN_PASSWORD = 6;
export const PASSWORD_SHORT = 'Пароль слишком короткий';
export const PASSWORDS_DIFFER = 'Пароли не совпадают';
