import { HttpError, type HttpRequest, type HttpResponse } from './types';

/** The headers of a `fetch` answer as a plain record. */
export function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * The body of a `fetch` answer as the request asked for it; JSON is parsed when the answer
 * says so or looks like it, and a body that does not parse stays text.
 */
export async function readBody(res: Response, type: HttpRequest['responseType']): Promise<unknown> {
  if (type === 'arraybuffer') return res.arrayBuffer();
  if (type === 'blob') return res.blob();
  const text = await res.text();
  if (type === 'text') return text;
  const ct = res.headers.get('content-type') ?? '';
  const trimmed = text.trimStart();
  if (ct.includes('json') || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/** The answer as the request client hands it on; a status outside 2xx rejects with it attached. */
export function answerOf<T>(res: Response, data: unknown): HttpResponse<T> {
  const out: HttpResponse<T> = {
    status: res.status,
    statusText: res.statusText,
    headers: headersToRecord(res.headers),
    data: data as T,
  };
  if (res.status < 200 || res.status > 299) {
    throw new HttpError('status', `Request failed with status ${res.status}`, out);
  }
  return out;
}
