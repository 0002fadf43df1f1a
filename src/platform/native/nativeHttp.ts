/*
 * Sends one request and returns its promise together with a cancel function. The timer and cancel
 * both abort through the same controller, and a shared reason tells failure which of them it was.
 * Status handling is left to answerOf, after the body is read.
 */
import {
  HttpError,
  type HttpClient,
  type HttpHandle,
  type HttpRequest,
  type HttpResponse,
} from '../types';
import { answerOf, readBody } from '../fetchBodies';

/**
 * HTTP through React Native's `fetch`, which shares the system's cookie store with the web
 * view. Its bodies do not stream, so progress is reported once the body has come.
 */
export class NativeHttp implements HttpClient {
  request<T = unknown>(req: HttpRequest): HttpHandle<T> {
    const ctrl = new AbortController();
    let reason: 'cancel' | 'timeout' | null = null;
    const timer =
      req.timeout && req.timeout > 0
        ? setTimeout(() => {
            reason = 'timeout';
            ctrl.abort();
          }, req.timeout)
        : undefined;
    // An abort rejects like any other failure, so the recorded reason decides the kind of error;
    // without one it counts as a network error.
    const failure = (e: unknown) =>
      reason
        ? new HttpError(reason, reason === 'timeout' ? 'timeout' : 'canceled')
        : new HttpError('network', e instanceof Error ? e.message : String(e));
    const run = async (): Promise<HttpResponse<T>> => {
      let res: Response;
      let data: unknown;
      try {
        res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : (req.body as BodyInit | undefined),
          credentials: req.withCredentials ? 'include' : 'omit',
          signal: ctrl.signal,
        });
        // Read inside the try, so a timeout or cancel while the body is coming is reported the
        // same way.
        data = await readBody(res, req.responseType);
      } catch (e) {
        throw failure(e);
      }
      if (req.onProgress) {
        const size =
          data instanceof Blob ? data.size : data instanceof ArrayBuffer ? data.byteLength : null;
        if (size !== null) req.onProgress(size, size);
      }
      return answerOf<T>(res, data);
    };
    const promise = run().finally(() => clearTimeout(timer));
    return {
      promise,
      cancel: () => {
        // The first reason stands: a cancel after the timeout has fired still ends as a timeout.
        if (!reason) reason = 'cancel';
        ctrl.abort();
      },
    };
  }
}
