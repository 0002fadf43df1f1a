/*
 * Plays the server for tests: a call is recorded, then the test's handler decides how its promise
 * settles. Timeout, offline mode, cancelling and the reply all compete to settle the same promise;
 * the first one wins and later ones have no effect on it.
 */
import {
  HttpError,
  type HttpClient,
  type HttpHandle,
  type HttpRequest,
  type HttpResponse,
} from '../types';
import { toBlob } from '../bytes';

/** What a test answers a request with. */
export type MemoryReply =
  | { status?: number; data?: unknown; headers?: Record<string, string> }
  | { fail: 'network' | 'timeout' }
  | { hang: true };

export type MemoryHandler = (req: HttpRequest) => MemoryReply | Promise<MemoryReply>;

export interface RecordedRequest extends HttpRequest {
  cancelled: boolean;
  settled: boolean;
}

/**
 * An HTTP client that answers from a handler set by the test. Every request is
 * recorded; `hang` leaves a request pending until it is cancelled or times out,
 * and `offline` makes every request fail as a network failure.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  offline = false;
  handler: MemoryHandler = () => ({ status: 404, data: { message: 'not found' } });

  request<T = unknown>(req: HttpRequest): HttpHandle<T> {
    // A copy, so the marks set later do not appear on the caller's own request object.
    const rec: RecordedRequest = { ...req, cancelled: false, settled: false };
    this.requests.push(rec);
    let rejectFn: (e: unknown) => void = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const promise = new Promise<HttpResponse<T>>((resolve, reject) => {
      rejectFn = reject;
      if (req.timeout && req.timeout > 0) {
        // Besides `cancel`, this is what ends a hanging request; with a missing or zero timeout no
        // timer is set.
        timer = setTimeout(() => reject(new HttpError('timeout', 'timeout')), req.timeout);
      }
      if (this.offline) {
        reject(new HttpError('network', 'Network request failed'));
        return;
      }
      // Starting from a resolved promise lets `request` return its handle before the handler runs,
      // and turns an error thrown by the handler into a network failure.
      Promise.resolve()
        .then(() => this.handler(req))
        .then((reply) => {
          if ('hang' in reply) return;
          if ('fail' in reply) {
            reject(new HttpError(reply.fail, reply.fail));
            return;
          }
          const res: HttpResponse<T> = {
            status: reply.status ?? 200,
            headers: reply.headers ?? { 'content-type': 'application/json' },
            data: (req.responseType === 'blob' ? toBlob(reply.data) : reply.data) as T,
          };
          // A status outside 200 to 299 rejects, so 304 does as well; the error carries the
          // response.
          if (res.status < 200 || res.status > 299) {
            reject(new HttpError('status', `Request failed with status ${res.status}`, res));
          } else resolve(res);
        })
        .catch((e: unknown) => reject(new HttpError('network', String(e))));
    }).finally(() => {
      // Runs on success and failure alike, so a finished request leaves no timer behind.
      rec.settled = true;
      if (timer) clearTimeout(timer);
    });
    return {
      promise,
      cancel: () => {
        // Set even if the request has already settled, when the rejection below no longer changes
        // the outcome.
        rec.cancelled = true;
        rejectFn(new HttpError('cancel', 'canceled'));
      },
    };
  }
}
