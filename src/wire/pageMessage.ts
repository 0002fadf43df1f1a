/**
 * The messages a catalog web page of the server posts to the app: a JSON text holding one
 * record `{type, data}`. "goTo" opens a comic (`data.id`, `title`, `release`); "search" opens
 * the search screen (`data.title`, `release`).
 */
import {
  fail,
  isPlainRecord,
  ok,
  parseJson,
  textOrNumberAsText,
  type Result,
  type WireError,
} from './kit';

/** What a page sends. */
export type PageMessageWire =
  | { type: 'goTo'; data: { id: number | string; title?: string; release?: number | string } }
  | { type: 'search'; data: { title: string; release?: number | string } };

/** A page message as the app reads it. */
export type PageMessage =
  | { type: 'goTo'; id: string; title: string; release?: number }
  | { type: 'search'; title: string; release: string };

const textOr = (value: unknown): string => {
  const r = textOrNumberAsText(value);
  return r.ok ? r.value : '';
};

const DIGITS = /^\d+$/;

/**
 * Reads one page message. Text that is no JSON, a message of another type, or one without
 * its required field is a failure. The comic id becomes part of a server address, so only
 * digits are an id; a release that is no position in digits is left out.
 */
export function parsePageMessage(message: string): Result<PageMessage, WireError> {
  const json = parseJson(message);
  if (!json.ok) return json;
  const value = json.value;
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const data = value.data;
  if (!isPlainRecord(data)) return fail('data', 'record', data);
  if (value.type === 'goTo') {
    const id = textOr(data.id).trim();
    if (!DIGITS.test(id)) return fail('data.id', 'comic id', data.id);
    const release = textOr(data.release).trim();
    const position = DIGITS.test(release) ? Number(release) : NaN;
    return ok({
      type: 'goTo',
      id,
      title: textOr(data.title),
      ...(Number.isSafeInteger(position) ? { release: position } : {}),
    });
  }
  if (value.type === 'search') {
    const title = textOr(data.title);
    if (title === '') return fail('data.title', 'text', data.title);
    return ok({ type: 'search', title, release: textOr(data.release) });
  }
  return fail('type', '"goTo" or "search"', value.type);
}
