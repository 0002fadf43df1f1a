import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { BadRequest } from '../fields';
import { tokenFromRequest } from './requestToken';
import { tokensFor } from './tokens';
import { findUserById, type UserRow } from './users';

/** The app tells a rejected token by exactly this message. */
export const AUTH_MESSAGE = 'Check the Authorization';

const usersOf = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

async function lookUpUser(req: FastifyRequest, ctx: ServerContext): Promise<UserRow | null> {
  const token = tokenFromRequest(req);
  if (!token) return null;
  const id = await tokensFor(ctx).verify(token);
  return (id !== null && (await findUserById(ctx.db, id))) || null;
}

/**
 * The signed-in user of a request, or null without a usable token; looked up once per
 * request, however many of its parts ask.
 */
export function optionalUser(req: FastifyRequest, ctx: ServerContext): Promise<UserRow | null> {
  let user = usersOf.get(req);
  if (!user) {
    user = lookUpUser(req, ctx);
    usersOf.set(req, user);
  }
  return user;
}

/** The signed-in user; a missing, bad or expired token, or a deleted account, answers 401. */
export async function requireUser(req: FastifyRequest, ctx: ServerContext): Promise<UserRow> {
  const user = await optionalUser(req, ctx);
  if (!user) throw new BadRequest(AUTH_MESSAGE, 401);
  return user;
}

/**
 * An `onRequest` hook for routes that take bodies past the usual size: such a body, or one
 * whose size is not declared (sent in chunks), is read only after the token in the header
 * passed `check`, so an anonymous client cannot make the server hold many large bodies.
 */
export function signInBeforeLargeBody(
  ctx: ServerContext,
  usualBytes: number,
  check: (req: FastifyRequest, ctx: ServerContext) => Promise<unknown> = requireUser,
): (req: FastifyRequest) => Promise<void> {
  return async (req) => {
    if (req.method === 'GET' || req.method === 'HEAD') return;
    const length = req.headers['content-length'];
    if (length === undefined || !(Number(length) <= usualBytes)) await check(req, ctx);
  };
}
