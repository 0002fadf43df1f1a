/*
 * Checks which failed sends show the server's own words: a refusal with a usable message does,
 * everything else gets the fixed text.
 */
import { describe, expect, test } from 'vitest';
import { HttpError } from '@/platform';
import { SEND_FAILED_TEXT, sendFailureText } from './commentRequests';

/**
 * `data` stands for the body and may be of any type, such as the HTML string of the 403 case.
 */
const refused = (status: number, data: unknown) =>
  new HttpError('status', `status ${status}`, { status, headers: {}, data });

describe('the alert of a failed send', () => {
  // The 401 case is silenced by its message, which equals `AUTH_ERROR_MESSAGE`, not by its status;
  // a 401 with another message would show it.
  test.each<[string, unknown, string]>([
    ['a network failure', new HttpError('network', 'down'), SEND_FAILED_TEXT],
    [
      'a refused text gives the server’s reason',
      refused(400, { message: 'Напишите текст комментария' }),
      `${SEND_FAILED_TEXT}\nНапишите текст комментария`,
    ],
    [
      'a rejected token says nothing technical',
      refused(401, { message: 'Check the Authorization' }),
      SEND_FAILED_TEXT,
    ],
    [
      'a server fault hides its message',
      refused(500, { message: 'Internal error' }),
      SEND_FAILED_TEXT,
    ],
    ['a refusal without a message', refused(403, '<html>'), SEND_FAILED_TEXT],
    ['no answer list', new Error('the answer holds no comment list'), SEND_FAILED_TEXT],
  ])('%s', (_name, error, text) => {
    expect(sendFailureText(error)).toBe(text);
  });
});
