import {
  HttpError,
  type HttpClient,
  type HttpHandle,
  type HttpRequest,
  type HttpResponse,
} from '../types';
import { answerOf, readBody } from '../fetchBodies';

async function readWithProgress(
  res: Response,
  onProgress: NonNullable<HttpRequest['onProgress']>,
  asBlob: boolean,
): Promise<ArrayBuffer | Blob> {
  // A missing, unreadable or zero length becomes null, which tells the callback that the total is
  // unknown.
  const total = Number(res.headers.get('content-length')) || null;
  const reader = res.body?.getReader();
  // Without a body stream the whole body is read at once and onProgress is not called.
  if (!reader) return asBlob ? res.blob() : res.arrayBuffer();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  if (asBlob) return new Blob(chunks as Uint8Array<ArrayBuffer>[]);
  // Joins the chunks in order of arrival: pieces of 3 and 5 bytes give an array of 8, written at
  // offsets 0 and 3.
  const out = new Uint8Array(received);
  let pos = 0;
  for (const c of chunks) {
    out.set(c, pos);
    pos += c.byteLength;
  }
  return out.buffer;
}

/** Where the page's early script leaves the answers it asked for before the app ran. */
const EARLY_KEY = '__listogradEarly';

/** The early script's answers by address, and when it has made every request it will. */
type EarlyAnswers = Map<string, Promise<Response | null>> & { settled?: Promise<unknown> };

/** The longest a first request waits for the early script to make up its mind. */
const EARLY_WAIT_MS = 1500;

/**
 * The early script's answer to exactly this request, taken once: a plain GET of the same
 * address without headers or credentials. Null when there is none; the answer is null when
 * the early request failed on the network. A request the script may still make (it waits for
 * config.json, the stored records and the settings answer first) waits for it to decide, so
 * that the same request never goes out twice.
 */
async function takeEarlyAnswer(
  req: HttpRequest,
): Promise<{ answer: Promise<Response | null> } | null> {
  if (req.method !== 'GET' || req.withCredentials) return null;
  if (req.headers && Object.keys(req.headers).length > 0) return null;
  const early = (window as unknown as Record<string, unknown>)[EARLY_KEY];
  if (!(early instanceof Map)) return null;
  const answers = early as EarlyAnswers;
  if (!answers.has(req.url) && answers.settled instanceof Promise) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      answers.settled,
      new Promise((resolve) => (timer = setTimeout(resolve, EARLY_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }
  const answer = answers.get(req.url);
  if (!answer) return null;
  answers.delete(req.url);
  // wrapped: an async function would otherwise wait for the answer itself
  return { answer };
}

/**
 * Rejects as soon as the signal aborts, even if the given promise stays pending. The early request
 * was started without this signal, so aborting would not otherwise end the wait for it. Whichever
 * settles first wins; later resolve or reject calls have no effect.
 */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject);
  });
}

/** Told of each request that got an answer (true) or failed on the network (false). */
export type RequestOutcomeObserver = (url: string, reached: boolean) => void;

/** HTTP through `fetch`, with `AbortController` for cancel handles and time-outs. */
export class WebHttp implements HttpClient {
  constructor(private readonly observe: RequestOutcomeObserver = () => undefined) {}

  request<T = unknown>(req: HttpRequest): HttpHandle<T> {
    const ctrl = new AbortController();
    let reason: 'cancel' | 'timeout' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (req.timeout && req.timeout > 0) {
      timer = setTimeout(() => {
        reason = 'timeout';
        ctrl.abort();
      }, req.timeout);
    }
    const run = async (): Promise<HttpResponse<T>> => {
      const send = () =>
        fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : (req.body as BodyInit | undefined),
          credentials: req.withCredentials ? 'include' : 'omit',
          signal: ctrl.signal,
        });
      let res: Response;
      try {
        // an early request that failed on the network is sent again: it may have gone out
        // before the network was up
        res = await untilAborted(
          takeEarlyAnswer(req).then((early) =>
            early ? early.answer.then((r) => r ?? send()) : send(),
          ),
          ctrl.signal,
        );
      } catch (e) {
        if (reason) throw new HttpError(reason, reason === 'timeout' ? 'timeout' : 'canceled');
        this.observe(req.url, false);
        throw new HttpError('network', e instanceof Error ? e.message : String(e));
      }
      this.observe(req.url, true);
      let data: unknown;
      try {
        data =
          req.onProgress && (req.responseType === 'arraybuffer' || req.responseType === 'blob')
            ? await readWithProgress(res, req.onProgress, req.responseType === 'blob')
            : await readBody(res, req.responseType);
      } catch (e) {
        if (reason) throw new HttpError(reason, reason === 'timeout' ? 'timeout' : 'canceled');
        throw new HttpError('network', e instanceof Error ? e.message : String(e));
      }
      return answerOf<T>(res, data);
    };
    const promise = run().finally(() => {
      if (timer) clearTimeout(timer);
    });
    return {
      promise,
      cancel: () => {
        if (!reason) reason = 'cancel';
        ctrl.abort();
      },
    };
  }
}
