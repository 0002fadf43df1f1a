import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { addressKey } from '../security/addressKey';
import { refuse } from '../security/rateLimits';
import { WindowCounters } from '../security/windowCounters';

const MINUTE = 60_000;

/** Reports of one kind that each address may send a minute (`reportsPerMinute`). */
export interface ReportBudget {
  /** Counts the request; whether it is within the address's budget. */
  take(req: FastifyRequest): boolean;
  /** A preHandler that answers 429 past the budget. */
  guard(req: FastifyRequest, reply: FastifyReply): Promise<void>;
}

export function reportBudget(ctx: ServerContext): ReportBudget {
  const counters = new WindowCounters();
  const count = (req: FastifyRequest) => counters.add(addressKey(req.ip), MINUTE);
  const within = (entry: ReturnType<typeof count>) =>
    entry !== null && entry.count <= ctx.config.reportsPerMinute;
  return {
    take: (req) => within(count(req)),
    async guard(req, reply) {
      const entry = count(req);
      if (!within(entry)) refuse(reply, entry ? entry.resetAt - Date.now() : 1000);
    },
  };
}
