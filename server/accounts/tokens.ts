import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { createOnce } from '../secretFile';

export const TOKEN_KEY_FILE = 'token.key';
const KEY_BYTES = 32;
const DEFAULT_LIFETIME_DAYS = 30;

/**
 * The signing key lives in the data folder, created on first start and readable
 * by the owner only; a key built into the code would let anyone mint tokens.
 */
export function loadOrCreateTokenKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, TOKEN_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  createOnce(file, randomBytes(KEY_BYTES).toString('base64'));
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < KEY_BYTES)
    throw new Error(`${file} holds no usable key; delete it to make a new one`);
  return new Uint8Array(key);
}

/** Token lifetime in seconds: the `tokenLifetimeDays` setting, or 30 days when it is not a positive number. */
export function tokenLifetimeSeconds(
  config: Partial<Pick<ServerConfig, 'tokenLifetimeDays'>>,
): number {
  const d = config.tokenLifetimeDays;
  const days = typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : DEFAULT_LIFETIME_DAYS;
  return Math.round(days * 86400);
}

export interface Tokens {
  /** A token for the user; `lifetimeSeconds` overrides the configured lifetime. */
  sign(userId: number, lifetimeSeconds?: number): Promise<string>;
  /** The user id of a valid, unexpired token of the user's current password, or null. */
  verify(token: string): Promise<number | null>;
}

/** The user's token version (raised with each new password), or null for no such user. */
export type TokenVersionOf = (userId: number) => number | null | Promise<number | null>;

const SUBJECT = /^[1-9]\d{0,14}$/;

/**
 * Tokens carry the user's token version (`ver`): a new password raises it, so every token
 * signed before the change stops being accepted.
 */
export function createTokens(
  key: Uint8Array,
  defaultLifetime: number,
  versionOf: TokenVersionOf = () => 0,
): Tokens {
  return {
    async sign(userId, lifetimeSeconds = defaultLifetime) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ ver: (await versionOf(userId)) ?? 0 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          requiredClaims: ['sub', 'exp', 'iat', 'ver'],
        });
        if (typeof payload.sub !== 'string' || !SUBJECT.test(payload.sub)) return null;
        const id = Number(payload.sub);
        const current = await versionOf(id);
        return current !== null && payload.ver === current ? id : null;
      } catch {
        return null;
      }
    },
  };
}

const byContext = new WeakMap<ServerContext, Tokens>();

/** The token signer of one server, set up from its data folder on first use. */
export function tokensFor(ctx: ServerContext): Tokens {
  let tokens = byContext.get(ctx);
  if (!tokens) {
    const { db } = ctx;
    tokens = createTokens(
      loadOrCreateTokenKey(ctx.config.dataDir),
      tokenLifetimeSeconds(ctx.config),
      async (id) =>
        (
          await db.get<{ token_version: number }>('SELECT token_version FROM users WHERE id = ?', [
            id,
          ])
        )?.token_version ?? null,
    );
    byContext.set(ctx, tokens);
  }
  return tokens;
}
