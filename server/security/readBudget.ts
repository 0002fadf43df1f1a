import type { FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from './addressKey';
import type { CounterSource } from '../shared/counters';
import { refuse } from './rateLimits';

const MINUTE = 60_000;

/**
 * A budget of costly reads for each address, in units a minute. A request whose address has
 * spent its budget is refused by `gate` before its body is read, and after a pause, so that a
 * refused flood costs next to nothing; `take` counts what a request turns out to cost once its
 * fields are known.
 */
export interface ReadBudget {
  /** An onRequest hook: 429 while the address has nothing left. */
  gate(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts `units` for the request's address; 429 when it had nothing left. */
  take(req: FastifyRequest, reply: FastifyReply, units?: number): Promise<void>;
}

/** How long a refusal is held back, at most, from a client that keeps asking past its budget. */
export const REFUSAL_PAUSE_MS = 1000;
/** Refusals held back at once, over all addresses; past them, refusals go out at once. */
const MAX_HELD = 10_000;
let held = 0;

/**
 * A client past its budget that asks again is answered after a pause: one that sends its next
 * request as soon as the last is refused would otherwise take the server's time in refusals,
 * at the cost of everyone else.
 */
async function pause(waitMs: number): Promise<void> {
  if (held >= MAX_HELD) return;
  held++;
  try {
    await new Promise((resolve) => setTimeout(resolve, Math.min(REFUSAL_PAUSE_MS, waitMs)));
  } finally {
    held--;
  }
}

/**
 * `perMinute` units a minute for each address, in the counters named `name`. With `windowMs`
 * shorter than a minute the budget is counted in windows of that length, each with its share
 * of the minute's, so that an address spends it a little at a time rather than all in one
 * burst. While the counters cannot be reached, reads pass uncounted: the catalog stays open,
 * and the other limits still guard what writes or mails.
 */
export function readBudget(
  source: CounterSource,
  name: string,
  perMinute: () => number,
  windowMs = MINUTE,
): ReadBudget {
  const counters = source(name);
  const perWindow = () => Math.max(1, Math.ceil((perMinute() * windowMs) / MINUTE));
  const unknown = () => null;
  return {
    async gate(req, reply) {
      const key = addressKey(req.ip);
      const spent = await counters.peek(key).catch(unknown);
      if (!spent || spent.count < perWindow()) return;
      await pause(spent.resetAt - Date.now());
      const after = await counters.peek(key).catch(unknown);
      if (!after || after.count < perWindow()) return;
      refuse(reply, after.resetAt - Date.now());
    },
    async take(req, reply, units = 1) {
      let entry;
      try {
        entry = await counters.add(addressKey(req.ip), windowMs, units);
      } catch {
        return;
      }
      if (!entry) refuse(reply, 1000);
      // a request that finds budget left is answered, however much it costs: a reader's whole
      // library is one request, and must pass at least once a window
      if (entry.count - units >= perWindow()) refuse(reply, entry.resetAt - Date.now());
    },
  };
}
