import { reportDamagedAnswer } from '@/core/errorReport';
import { requestClient } from '@/core/requestClient';
import type { RequestFields } from '@/core/formEncode';
import { isRecord } from '@/core/isRecord';
import { HttpError } from '@/platform';
import { parseFormAnswer, type FormAnswer } from '@/wire/accountAnswers';
import { alertError } from './accountMessages';

export const TOO_MANY_ATTEMPTS = 'Слишком много попыток. Повторите позже.';

/** The answer of a form the server would not take now; its message has been shown already. */
export const REFUSED_FOR_NOW: unique symbol = Symbol('refused for now');

/** Statuses of a server that asks to wait: too many attempts, or too busy to check a password. */
const WAIT_STATUSES: ReadonlySet<number> = new Set([429, 503]);

function waitMessage(e: unknown): string | null {
  if (!(e instanceof HttpError) || !e.response || !WAIT_STATUSES.has(e.response.status)) {
    return null;
  }
  const body = e.response.data;
  return isRecord(body) && typeof body.message === 'string' && body.message.trim() !== ''
    ? body.message
    : TOO_MANY_ATTEMPTS;
}

/**
 * POSTs an account form, never from the cache: the answer, or undefined when the request
 * failed or its answer is damaged. When the server asks to wait, its message is shown and
 * `REFUSED_FOR_NOW` returned.
 */
export async function sendForm(
  url: string,
  data: RequestFields,
): Promise<FormAnswer | undefined | typeof REFUSED_FOR_NOW> {
  try {
    const res = await requestClient.fetch({ url, type: 'POST', data }, parseFormAnswer, 0);
    return res.data;
  } catch (e) {
    reportDamagedAnswer(e, url, 'POST', false);
    const message = waitMessage(e);
    if (message === null) return undefined;
    alertError(message);
    return REFUSED_FOR_NOW;
  }
}
