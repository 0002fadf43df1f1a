import { isRecord } from '@/core/isRecord';
import { isEmailAddress, type ServerFieldErrors } from './accountRules';
import type { FormErrors } from '@/ui/forms/formErrors';

/** Whether the text is an e-mail address, by the rule the server applies. */
export function test_emeil(text = ''): boolean {
  return isEmailAddress(text);
}

/** The fields of the account forms that the server's errors name. */
export type ServerErrorField = 'login' | 'email' | 'password' | 'password2';

const FROM_SERVER: readonly [ServerErrorField, keyof ServerFieldErrors][] = [
  ['login', 'username'],
  ['email', 'email'],
  ['password', 'password'],
  ['password2', 'password2'],
];

function firstMessage(v: unknown): string | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const m: unknown = v[0];
  return typeof m === 'string' ? m : m === null || m === undefined ? undefined : String(m);
}

/** The server's validation errors as the account forms show them: each field's first message. */
export function get_state_errors(errors: unknown): {
  state: FormErrors<ServerErrorField>;
  alert: string;
} {
  const state: FormErrors<ServerErrorField> = {};
  if (isRecord(errors)) {
    for (const [field, from] of FROM_SERVER) {
      const m = firstMessage(errors[from]);
      if (m !== undefined) state[field] = m;
    }
  }
  return { state, alert: '' };
}
