import { HttpError } from '@/platform';
import type { LoadFailure } from './catalogLoad';

/** What went wrong, as far as a reader needs to know. */
export type LoadFailureKind = 'offline' | 'busy' | 'server' | 'damaged';

export const FAILURE_TEXT: Record<LoadFailureKind, string> = {
  offline: 'Нет связи с сервером. Проверьте подключение к интернету.',
  busy: 'Сервер сейчас перегружен. Попробуйте немного позже.',
  server: 'На сервере произошла ошибка. Попробуйте еще раз.',
  damaged: 'Сервер прислал поврежденный ответ. Попробуйте еще раз.',
};

/** A request that got no answer is "offline"; an answer that did not parse is "damaged". */
export function loadFailureKind(failure: LoadFailure | null): LoadFailureKind {
  const e = failure?.error;
  if (e instanceof HttpError) {
    if (e.kind !== 'status') return 'offline';
    const status = e.response?.status ?? 0;
    return status === 429 || status === 503 ? 'busy' : 'server';
  }
  // the answer came but is no catalog page
  if (failure?.response) return 'damaged';
  return 'offline';
}
