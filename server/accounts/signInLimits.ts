import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ServerContext } from '../context';
import { fields, str } from '../fields';
import { addressKey } from '../security/addressKey';
import { createLimiter, orUnavailable, refuse, type Limiter } from '../security/rateLimits';
import type { CounterSource } from '../shared/counters';
import { nameKey } from './users';

const MINUTE = 60_000;
/** How long a wrong password counts against the address and the account it was tried on. */
export const FAILURE_WINDOW = 15 * MINUTE;
/** Wrong passwords one address may try on one account in the window. */
export const PER_ACCOUNT_AND_ADDRESS = 5;
/** Wrong passwords on one account from all addresses, past which only clean addresses try. */
export const PER_ACCOUNT = 20;
/** Wrong passwords on the whole server a minute, past which only clean addresses are checked. */
export const FAILED_PER_MINUTE = 300;
/** Requests of one form naming one account, where each may send a mail. */
const MAILS_PER_ACCOUNT = 5;

/** The account a form names: its login or e-mail field, folded as names are compared. */
export function accountKey(req: FastifyRequest, field: string): string | null {
  const text = str(fields(req), field);
  if (!text || text.length > 1000) return null;
  const key = nameKey(text);
  return key === '' ? null : key;
}

/**
 * Route options of a form: every address gets `signInPerMinute` requests a minute; with
 * `mailField`, every account it names besides gets a few requests in a quarter of an hour
 * (each may send a mail). Past either, the request waits for the end of that window.
 */
export function formLimits(
  ctx: ServerContext,
  name: string,
  mailField?: string,
): RouteShorthandOptions {
  const address = createLimiter(ctx.shared.counters, {
    name: `${name}:address`,
    max: ctx.config.signInPerMinute,
    windowMs: MINUTE,
  });
  const account = mailField
    ? createLimiter(ctx.shared.counters, {
        name: `${name}:account`,
        max: MAILS_PER_ACCOUNT,
        windowMs: FAILURE_WINDOW,
      })
    : null;
  return {
    preHandler: async (req, reply) => {
      await address.hit(req, reply, addressKey(req.ip));
      if (account && mailField) await account.hit(req, reply, accountKey(req, mailField));
    },
  };
}

/**
 * Wrong passwords, counted per account and address. Only failures count, and only against
 * the addresses that made them, so that nobody can lock an account for its owner: an address
 * may try an account's password five times in a quarter of an hour; once an account has met
 * twenty failures, an address that failed on it waits until its own window ends, while a
 * right password from an address without recent failures still signs in. Past a budget of
 * failures a minute for the whole server, addresses with recent failures wait too. No wait
 * is longer than one window, and each is told as it is. While the counters cannot be reached,
 * no password is tried: the form answers 503.
 */
export class PasswordFailures {
  private readonly pairs;
  private readonly accounts;
  private readonly addresses;
  private readonly all;

  constructor(
    source: CounterSource,
    private readonly failedPerMinute = FAILED_PER_MINUTE,
  ) {
    this.pairs = source('password-failures:pair');
    this.accounts = source('password-failures:account');
    this.addresses = source('password-failures:address');
    this.all = source('password-failures:all');
  }

  /** Refuses with 429 when `address` may not try a password of `account` now. */
  async check(reply: FastifyReply, account: string, address: string): Promise<void> {
    const [pair, onAccount, own, everywhere] = await orUnavailable(
      Promise.all([
        this.pairs.peek(pairKey(account, address)),
        this.accounts.peek(account),
        this.addresses.peek(address),
        this.all.peek('all'),
      ]),
    );
    const now = Date.now();
    if (pair.count >= PER_ACCOUNT_AND_ADDRESS) refuse(reply, pair.resetAt - now);
    if (pair.count > 0 && onAccount.count >= PER_ACCOUNT) {
      refuse(reply, Math.min(pair.resetAt, onAccount.resetAt) - now);
    }
    if (own.count > 0 && everywhere.count >= this.failedPerMinute) {
      refuse(reply, Math.min(own.resetAt, everywhere.resetAt) - now);
    }
  }

  /** A wrong password; one that cannot be counted refuses the request with 503. */
  async failed(account: string, address: string): Promise<void> {
    await orUnavailable(
      Promise.all([
        this.pairs.add(pairKey(account, address), FAILURE_WINDOW),
        this.accounts.add(account, FAILURE_WINDOW),
        this.addresses.add(address, FAILURE_WINDOW),
        this.all.add('all', MINUTE),
      ]),
    );
  }

  /** The right password: the address starts afresh on this account. */
  async succeeded(account: string, address: string): Promise<void> {
    // a count that cannot be cleared now only ends with its window
    await this.pairs.forget(pairKey(account, address)).catch(() => undefined);
  }
}

const pairKey = (account: string, address: string) => `${account}\n${address}`;

/** A counter per signed-in user, for forms that check a password of the account. */
export function userLimiter(source: CounterSource, name: string): Limiter {
  return createLimiter(source, { name, max: PER_ACCOUNT_AND_ADDRESS, windowMs: FAILURE_WINDOW });
}
