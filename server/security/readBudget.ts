import type { FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from './addressKey';
import { refuse } from './rateLimits';
import { WindowCounters } from './windowCounters';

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
  /** Counts `units` for the request's address; 429 past the budget. */
  take(req: FastifyRequest, reply: FastifyReply, units?: number): void;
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

export function readBudget(perMinute: () => number): ReadBudget {
  const counters = new WindowCounters();
  return {
    async gate(req, reply) {
      const key = addressKey(req.ip);
      const spent = counters.peek(key);
      if (spent.count < perMinute()) return;
      await pause(spent.resetAt - Date.now());
      const after = counters.peek(key);
      if (after.count < perMinute()) return;
      refuse(reply, after.resetAt - Date.now());
    },
    take(req, reply, units = 1) {
      const entry = counters.add(addressKey(req.ip), MINUTE, units);
      if (!entry) refuse(reply, 1000);
      if (entry.count > perMinute()) refuse(reply, entry.resetAt - Date.now());
    },
  };
}
