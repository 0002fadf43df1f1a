import { ERROR_URL } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { safeStringify } from '@/core/safeStringify';
import { HttpError, type HttpResponse } from '@/platform';
import { anything } from '@/wire/kit';
import { DamagedAnswer } from '@/core/damagedAnswer';
import { log } from '@/platform/log';

/** A request that failed: what was asked, and what (if anything) came back. */
export interface LoadFailure {
  error: unknown;
  url: string;
  method: 'GET' | 'POST';
  response: HttpResponse | null;
}

export interface ErrorReport {
  status: number | '';
  statusText: string;
  url: string;
  headers: Record<string, string>;
  data: string;
  config: Record<string, unknown>;
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** HTTP/2 answers carry no reason phrase; the status's standard one stands in. */
function reasonPhrase(status: number): string {
  return REASONS[status] ?? '';
}

/** The server keeps this much of a failed answer; sending more only risks the report's limit. */
export const REPORT_DATA_CHARS = 4096;

function rawText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return safeStringify(data) ?? '';
}

/**
 * What the server learns of a failed load: the answer when there was one, otherwise the
 * failure itself. The request's settings carry no common fields, so no token goes along.
 */
export function buildErrorReport(failure: LoadFailure | null): ErrorReport {
  const res = failure?.response ?? null;
  const error = failure?.error;
  const reason =
    error instanceof HttpError ? error.kind : error instanceof Error ? error.message : '';
  return {
    status: res ? res.status : '',
    statusText: res ? res.statusText || reasonPhrase(res.status) : reason,
    url: failure?.url ?? '',
    headers: res ? { ...res.headers } : {},
    data: res ? rawText(res.data).slice(0, REPORT_DATA_CHARS) : '',
    config: failure ? { method: failure.method, url: failure.url, reason } : {},
  };
}

export async function sendErrorReport(report: ErrorReport): Promise<void> {
  try {
    await requestClient.fetch(
      {
        url: ERROR_URL,
        type: 'POST',
        data: { ...report },
        enableCancel: false,
      },
      anything,
    );
  } catch (e) {
    log.warn('Не удалось отправить отчет', e);
  }
}

/**
 * Reports an answer that came but is not what its endpoint sends, as a failed catalog load is
 * reported; any other failure is the network's or the server's own and is not reported here.
 * Without `withBody` the answer's text stays out (an account answer may hold a sign-in token);
 * where it was damaged still goes along.
 */
export function reportDamagedAnswer(
  error: unknown,
  url: string,
  method: 'GET' | 'POST',
  withBody = true,
): void {
  if (!(error instanceof DamagedAnswer)) return;
  const report = buildErrorReport({ error, url, method, response: error.response });
  void sendErrorReport(withBody ? report : { ...report, data: '' });
}
