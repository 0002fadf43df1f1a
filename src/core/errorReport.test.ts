/*
 * Feeds failures to `buildErrorReport` and compares the flat report it returns, without sending
 * anything. Three failures run through one shared body and a null failure has its own test.
 */
import { expect, test } from 'vitest';
import { HttpError } from '@/platform';
import { buildErrorReport } from './errorReport';

const url = 'http://127.0.0.1:8080/comic/sub-category?id=5&page=1';

// The 500 answer has no reason phrase, so its text must come from the built-in table. Status 418
// is not in that table, so its text can only come from the answer. With no answer, `statusText`
// falls back to the error's kind.
test.each([
  [
    'a server answer',
    new HttpError('status', 'Request failed with status 500', {
      status: 500,
      headers: { 'content-type': 'application/json' },
      data: { message: 'Internal error' },
    }),
    {
      status: 500,
      statusText: 'Internal Server Error',
      headers: { 'content-type': 'application/json' },
      data: '{"message":"Internal error"}',
    },
  ],
  [
    'an answer with its own reason phrase',
    new HttpError('status', 'Request failed with status 418', {
      status: 418,
      statusText: "I'm a teapot",
      headers: {},
      data: '',
    }),
    { status: 418, statusText: "I'm a teapot", headers: {}, data: '' },
  ],
  [
    'a network failure',
    new HttpError('network', 'Failed to fetch'),
    { status: '', statusText: 'network', headers: {}, data: '' },
  ],
])('a failure with %s is described by it', (_what, error, expected) => {
  const report = buildErrorReport({ error, url, method: 'GET', response: error.response ?? null });
  expect(report).toMatchObject({ ...expected, url });
  // `reason` is the kind, not the message, because `HttpError` is tested before plain `Error`.
  expect(report.config).toEqual({ method: 'GET', url, reason: error.kind });
});

test('without a failure record the report is empty', () => {
  expect(buildErrorReport(null)).toEqual({
    status: '',
    statusText: '',
    url: '',
    headers: {},
    data: '',
    config: {},
  });
});
