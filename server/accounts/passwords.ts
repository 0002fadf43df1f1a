import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashQueue } from './hashQueue';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/** Whose work a hash is, for the queue's turns: the client's address key. */
export type Asker = string;
const SERVER: Asker = 'server';

function derive(
  password: string,
  salt: Buffer,
  opts: ScryptOptions,
  asker: Asker,
): Promise<Buffer> {
  return hashQueue.run(
    asker,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, opts, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash; the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string, asker: Asker = SERVER): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMS, asker);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  asker: Asker = SERVER,
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    asker,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown login answers as slowly as a wrong password. */
export async function verifyNothing(password: string, asker: Asker = SERVER): Promise<void> {
  dummyHash ??= hashPassword('no such user');
  await verifyPassword(password, await dummyHash, asker);
}
