import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { addressKey } from '../security/addressKey';
import type { WindowCount } from '../security/windowCounters';
import { orUnavailable, refuse } from '../security/rateLimits';

const MINUTE = 60_000;

/** Reports of one kind that each address may send a minute (`reportsPerMinute`). */
export interface ReportBudget {
  /** Counts the request; whether it is within the address's budget (not while it cannot be counted). */
  take(req: FastifyRequest): Promise<boolean>;
  /** A preHandler that answers 429 past the budget. */
  guard(req: FastifyRequest, reply: FastifyReply): Promise<void>;
}

/** Reports are refused while their counters cannot be reached: a report can wait, a flood could not. */
export function reportBudget(ctx: ServerContext, name: string): ReportBudget {
  const counters = ctx.shared.counters(name);
  const count = (req: FastifyRequest) => counters.add(addressKey(req.ip), MINUTE);
  const within = (entry: WindowCount | null) =>
    entry !== null && entry.count <= ctx.config.reportsPerMinute;
  return {
    take: async (req) => within(await count(req).catch(() => null)),
    async guard(req, reply) {
      const entry = await orUnavailable(count(req));
      if (!within(entry)) refuse(reply, entry ? entry.resetAt - Date.now() : 1000);
    },
  };
}
