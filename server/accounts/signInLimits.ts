import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ServerContext } from '../context';
import { fields, str } from '../fields';
import { createLimiter, type Limiter } from '../security/rateLimits';
import { nameKey } from './users';

const MINUTE = 60_000;
/** Attempts per account name before the wait starts to double. */
const PER_ACCOUNT = 5;
const ACCOUNT_WINDOW = 15 * MINUTE;

/** The account a form names: its login or e-mail field, folded as names are compared. */
export function accountKey(req: FastifyRequest, field: string): string | null {
  const text = str(fields(req), field);
  if (!text || text.length > 1000) return null;
  const key = nameKey(text);
  return key === '' ? null : key;
}

export interface FormLimits {
  /** Route options that count the request per address and per named account. */
  options: RouteShorthandOptions;
  /** The per-account counter, to give back an attempt that succeeded. */
  account: Limiter;
}

/**
 * Limits of one sign-in form: every address gets `signInPerMinute` requests a minute, every
 * account name five attempts in a quarter of an hour; past either the wait doubles with
 * each further attempt.
 */
export function formLimits(
  app: FastifyInstance,
  ctx: ServerContext,
  name: string,
  accountField: string,
): FormLimits {
  const address = createLimiter(app, {
    name: `${name}:address`,
    max: ctx.config.signInPerMinute,
    windowMs: MINUTE,
  });
  const account = createLimiter(app, {
    name: `${name}:account`,
    max: PER_ACCOUNT,
    windowMs: ACCOUNT_WINDOW,
  });
  return {
    account,
    options: {
      preHandler: async (req, reply) => {
        await address.hit(req, reply, req.ip);
        await account.hit(req, reply, accountKey(req, accountField));
      },
    },
  };
}

/** A counter per signed-in user, for forms that check a password of the account. */
export function userLimiter(app: FastifyInstance, name: string): Limiter {
  return createLimiter(app, { name, max: PER_ACCOUNT, windowMs: ACCOUNT_WINDOW });
}
