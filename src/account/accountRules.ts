// Shared by the app's account forms and the catalog server: it imports nothing, so the
// server can load it as it is.

/** The longest address a mail system delivers to. */
export const MAX_EMAIL_LENGTH = 254;

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Whether the text, without surrounding blanks, is an e-mail address: up to 64 characters
 * without blanks or "@", the at sign, and a domain of at least two dot-separated names.
 * Letters of any script are allowed, as mail systems deliver to such addresses.
 */
export function isEmailAddress(text: string): boolean {
  const t = text.trim();
  return t.length <= MAX_EMAIL_LENGTH && EMAIL.test(t);
}

/** The field errors of an account form's answer: the server's messages per field. */
export type { FieldErrorsWire as ServerFieldErrors } from '../wire/accountAnswers';
