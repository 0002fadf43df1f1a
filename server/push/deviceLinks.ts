import type { FastifyInstance } from 'fastify';
import { optionalUser, tokenFromRequest } from '../accounts';
import type { ServerContext } from '../context';
import { fields, str } from '../fields';
import { findDevice, isDeviceToken, linkDevice } from './pushDevices';

const REMEMBERED = 10_000;

/**
 * Every request of the app carries its push token: with a sign-in token it links the device
 * to that account, without one (or with one that no longer holds) it unlinks it. The pair
 * last seen per device is remembered, so a repeated pair costs no token check.
 */
export function registerDeviceLinking(app: FastifyInstance, ctx: ServerContext): void {
  const seen = new Map<string, string>();
  app.addHook('preHandler', async (req) => {
    try {
      const pushToken = str(fields(req), 'pushToken');
      if (!isDeviceToken(pushToken)) return;
      const signIn = tokenFromRequest(req) ?? '';
      if (seen.get(pushToken) === signIn) return;
      if (!(await findDevice(ctx.db, pushToken))) return;
      const user = signIn === '' ? null : await optionalUser(req, ctx);
      await linkDevice(ctx.db, pushToken, user?.id ?? null);
      seen.delete(pushToken);
      seen.set(pushToken, signIn);
      if (seen.size > REMEMBERED) seen.delete(seen.keys().next().value as string);
    } catch (e) {
      // a request never fails for the sake of a device link
      req.log.warn(e);
    }
  });
}
