import { HttpError, type HttpResponse } from '@/platform';
import { describeWireError, type Parser, type WireError } from '@/wire/kit';

/**
 * An answer that came but is not what its endpoint sends. Callers treat it as a failed
 * request; `response` is the answer as it came, for the error report.
 */
export class DamagedAnswer extends Error {
  readonly response: HttpResponse;
  readonly wireError: WireError;
  constructor(response: HttpResponse, wireError: WireError) {
    super(`damaged answer: ${describeWireError(wireError)}`);
    this.name = 'DamagedAnswer';
    this.response = response;
    this.wireError = wireError;
  }
}

/** The response with its body read by `parse`; throws `DamagedAnswer` when it does not parse. */
export function parsedAnswer<T>(res: HttpResponse, parse: Parser<T>): HttpResponse<T> {
  const parsed = parse(res.data);
  if (!parsed.ok) throw new DamagedAnswer(res, parsed.error);
  return { ...res, data: parsed.value };
}

/** The answer a failure carries: the server's for a status failure, the damaged one's. */
export function answerOfFailure(e: unknown): HttpResponse | null {
  if (e instanceof DamagedAnswer) return e.response;
  if (e instanceof HttpError) return e.response ?? null;
  return null;
}
