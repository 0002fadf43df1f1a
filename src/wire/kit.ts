/**
 * A small kit for reading values that come over the wire or from the disk. Every parser
 * answers with a value or a typed failure and never throws; nothing here is imported from
 * outside this folder, so the app and the server read the same definitions.
 */

export type Result<T, E> = { ok: true; value: T } | { ok: false; error: E };

/** Where a value failed to parse, what was expected there and what came instead. */
export interface WireError {
  path: string;
  expected: string;
  got: string;
}

export type Parser<T> = (value: unknown, path?: string) => Result<T, WireError>;

export function ok<T>(value: T): Result<T, never> {
  return { ok: true, value };
}

/** A short name of what a value is, for failures: never the value itself, which may be huge. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'non-finite number';
  return typeof value;
}

export function fail(path: string, expected: string, value: unknown): Result<never, WireError> {
  return { ok: false, error: { path, expected, got: kindOf(value) } };
}

/** The failure as one line, for an error report. */
export function describeWireError(e: WireError): string {
  return `${e.path || 'answer'}: expected ${e.expected}, got ${e.got}`;
}

export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any value as it came: for answers nobody reads, or a page handed on unread. */
export const anything: Parser<unknown> = (v) => ok(v);

export const text: Parser<string> = (v, path = '') =>
  typeof v === 'string' ? ok(v) : fail(path, 'text', v);

/** A text, or a finite number given as text: servers send either for names and ids. */
export const textOrNumberAsText: Parser<string> = (v, path = '') => {
  if (typeof v === 'string') return ok(v);
  if (typeof v === 'number' && Number.isFinite(v)) return ok(String(v));
  return fail(path, 'text', v);
};

export const finiteNumber: Parser<number> = (v, path = '') =>
  typeof v === 'number' && Number.isFinite(v) ? ok(v) : fail(path, 'number', v);

/** A count: a whole number from 0 up to the largest safe integer, as a number or a text. */
export const count: Parser<number> = (v, path = '') => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0
    ? ok(n)
    : fail(path, 'count', v);
};

export const boolean: Parser<boolean> = (v, path = '') =>
  typeof v === 'boolean' ? ok(v) : fail(path, 'boolean', v);

export const record: Parser<Record<string, unknown>> = (v, path = '') =>
  isPlainRecord(v) ? ok(v) : fail(path, 'record', v);

/** Either parser's value, the first that fits. */
export function oneOf<A, B>(a: Parser<A>, b: Parser<B>): Parser<A | B> {
  return (v, path = '') => {
    const first = a(v, path);
    return first.ok ? first : b(v, path);
  };
}

/** A text or a finite number, as ids and years come from sources that disagree. */
export const textOrNumber: Parser<string | number> = oneOf(text, finiteNumber);

export function map<A, B>(p: Parser<A>, f: (a: A) => B): Parser<B> {
  return (v, path = '') => {
    const r = p(v, path);
    return r.ok ? ok(f(r.value)) : r;
  };
}

/** The value, or `fallback` when it is missing or does not parse: for fields a reader can do without. */
export function withDefault<T, D>(
  p: Parser<T>,
  fallback: D,
): (v: unknown, path?: string) => Result<T | D, never> {
  return (v, path = '') => {
    const r = p(v, path);
    return r.ok ? r : ok(fallback);
  };
}

/** Missing (undefined or null) is `undefined`; anything else must parse. */
export function optional<T>(p: Parser<T>): Parser<T | undefined> {
  return (v, path = '') => (v === undefined || v === null ? ok(undefined) : p(v, path));
}

/** A list whose every item must parse. */
export function list<T>(item: Parser<T>): Parser<T[]> {
  return (v, path = '') => {
    if (!Array.isArray(v)) return fail(path, 'list', v);
    const out: T[] = [];
    for (let i = 0; i < v.length; i++) {
      const r = item(v[i], `${path}[${i}]`);
      if (!r.ok) return r;
      out.push(r.value);
    }
    return ok(out);
  };
}

/** A list that keeps the items that parse and leaves out the others. */
export function listOfGood<T>(item: Parser<T>): Parser<T[]> {
  return (v, path = '') => {
    if (!Array.isArray(v)) return fail(path, 'list', v);
    const out: T[] = [];
    for (let i = 0; i < v.length; i++) {
      const r = item(v[i], `${path}[${i}]`);
      if (r.ok) out.push(r.value);
    }
    return ok(out);
  };
}

type Shape = Record<string, Parser<unknown>>;
type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends Parser<infer T> ? T : never };

/** A record with the named fields, each read by its parser; other fields are left out. */
export function object<S extends Shape>(shape: S): Parser<Parsed<S>> {
  return (v, path = '') => {
    if (!isPlainRecord(v)) return fail(path, 'record', v);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const parse = shape[key] as Parser<unknown>;
      const r = parse(v[key], path ? `${path}.${key}` : key);
      if (!r.ok) return r;
      if (r.value !== undefined) out[key] = r.value;
    }
    return ok(out as Parsed<S>);
  };
}

/**
 * A record whose named fields are read by their parsers and whose other fields are kept as
 * they came; a named field that does not parse is left out, so a wrong type never gets through.
 */
export function looseObject<S extends Shape>(
  shape: S,
): Parser<Partial<Parsed<S>> & Record<string, unknown>> {
  return (v, path = '') => {
    if (!isPlainRecord(v)) return fail(path, 'record', v);
    const out: Record<string, unknown> = { ...v };
    for (const key of Object.keys(shape)) {
      if (!(key in v)) continue;
      const parse = shape[key] as Parser<unknown>;
      const r = parse(v[key], key);
      if (r.ok && r.value !== undefined) out[key] = r.value;
      else delete out[key];
    }
    return ok(out as Partial<Parsed<S>> & Record<string, unknown>);
  };
}

/** JSON text as a value; text that is not JSON (cut short, an HTML page) is a failure. */
export function parseJson(textValue: string): Result<unknown, WireError> {
  try {
    return ok(JSON.parse(textValue) as unknown);
  } catch {
    return { ok: false, error: { path: '', expected: 'JSON', got: 'text' } };
  }
}
