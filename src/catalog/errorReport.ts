import { ERROR_URL } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { safeStringify } from '@/core/safeStringify';
import { HttpError } from '@/platform';
import type { LoadFailure } from './catalogLoad';

export interface ErrorReport {
  status: number | '';
  statusText: string;
  url: string;
  headers: Record<string, string>;
  data: string;
  config: Record<string, unknown>;
}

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
    statusText: res ? '' : reason,
    url: failure?.url ?? '',
    headers: res ? { ...res.headers } : {},
    data: res ? rawText(res.data) : '',
    config: failure ? { method: failure.method, url: failure.url, reason } : {},
  };
}

export async function sendErrorReport(report: ErrorReport): Promise<void> {
  try {
    await requestClient.fetch({
      url: ERROR_URL,
      type: 'POST',
      data: { ...report },
      enableCancel: false,
    });
  } catch (e) {
    console.log('Не удалось отправить отчет', e);
  }
}
