/**
 * The account forms' answers ("comic-user/login", "…/register", "…/restore",
 * "…/change-pass") and the user record ("comic-user/get-user"). A form the server refuses is
 * answered with status 200 and `errors`: per field a list of texts, or only `true`.
 */
import {
  fail,
  isPlainRecord,
  looseObject,
  ok,
  text,
  type Result,
  type WireError,
  textOrNumber,
} from './kit';

export interface LoginRequest {
  email: string;
  password: string;
}

export interface RegisterRequest {
  login: string;
  email: string;
  password: string;
  password2: string;
  age: string;
}

export interface RestoreRequest {
  email: string;
}

export interface ChangePassRequest {
  password0: string;
  password: string;
  password2: string;
}

/** The refusals of a form's fields as the server sends them, each with its texts. */
export interface FieldErrorsWire {
  username?: string[];
  email?: string[];
  password?: string[];
  password2?: string[];
}

/** What the server sends to a form. */
export interface FormAnswerWire {
  errors?: FieldErrorsWire | boolean;
  msg?: string;
  jwt?: string;
}

/** Refusals by field as the app reads them: any field a server names, each with its texts. */
export type FieldErrors = Record<string, string[]>;

export interface FormAnswer {
  errors?: FieldErrors | boolean;
  msg?: string;
  jwt?: string;
}

/** Refusals as they came: texts kept per field, any other non-empty value only says "refused". */
function formErrors(v: unknown): FieldErrors | boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  if (!isPlainRecord(v)) return Boolean(v);
  const out: FieldErrors = {};
  for (const [field, texts] of Object.entries(v)) {
    if (typeof texts === 'string') out[field] = [texts];
    else if (Array.isArray(texts))
      out[field] = texts.filter((t): t is string => typeof t === 'string');
  }
  return out;
}

/**
 * Reads a form's answer: anything but a record fails; a `msg` or `jwt` that is no text is
 * left out, so a number never passes for a token.
 */
export function parseFormAnswer(value: unknown): Result<FormAnswer, WireError> {
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const out: FormAnswer = {};
  const errors = formErrors(value.errors);
  if (errors !== undefined) out.errors = errors;
  if (typeof value.msg === 'string') out.msg = value.msg;
  if (typeof value.jwt === 'string') out.jwt = value.jwt;
  return ok(out);
}

/** The signed-in reader's record as the server sends it. */
export interface UserRecordWire {
  id: number | string;
  username?: string;
  email?: string;
  is_admin?: boolean | number;
  /** Ids of the comics the reader is subscribed to. */
  subscribes?: (number | string)[];
  create_datetime?: string;
  created_at?: number | string;
  updated_at?: number | string;
}

/** The user record as the app keeps it: the known fields typed, the others as they came. */
export interface UserRecord {
  id: number | string;
  username?: string;
  email?: string;
  is_admin?: unknown;
  subscribes?: unknown;
  create_datetime?: string;
  created_at?: number | string;
  updated_at?: number | string;
  [field: string]: unknown;
}

const userFields = looseObject({
  id: textOrNumber,
  username: text,
  email: text,
  create_datetime: text,
  created_at: textOrNumber,
  updated_at: textOrNumber,
});

const ADMIN: readonly unknown[] = [true, 1, '1', 'true'];

/**
 * Reads the user record; one without a usable id (text or number) is a failure. `is_admin` is
 * read as a boolean, so "0" never passes for an administrator.
 */
export function parseUserRecord(value: unknown): Result<UserRecord, WireError> {
  const r = userFields(value);
  if (!r.ok) return r;
  const userId = r.value.id;
  if (userId === undefined || (typeof userId === 'string' && userId.trim() === '')) {
    return fail('id', 'id', isPlainRecord(value) ? value.id : value);
  }
  const user: UserRecord = { ...r.value, id: userId };
  if ('is_admin' in user) user.is_admin = ADMIN.includes(user.is_admin);
  return ok(user);
}
