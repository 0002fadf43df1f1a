/*
 * Gathers the account features into one server module: their migrations, their routes and the seed
 * of demo users. On registration the checks and preparations that can stop a start run first, and
 * the routes are added after them. It also re-exports the helpers for users, votes and
 * subscriptions.
 */
import type { ServerModule } from '../context';
import { registerAccountRoutes } from './accountRoutes';
import { assertDemoPasswordsSafe, seedDemoUsers } from './demoUsers';
import { registerRatingRoutes } from './ratings';
import { RESET_LINK_MIGRATIONS } from './resetLinks';
import { registerResetRoutes } from './resetRoutes';
import { ACCOUNT_MIGRATIONS } from './schema';
import { registerSubscriptionRoutes } from './subscriptionRoutes';
import { DEFAULT_SYNC_LIMITS, registerSyncRoutes, type SyncLimits } from './syncStore';
import { tokensFor } from './tokens';
import { refoldNameKeys } from './users';

export { AUTH_MESSAGE, optionalUser, requireUser } from './auth';
export { tokenFromRequest } from './requestToken';
export { readerVotes, userRating, type ReaderVotes } from './ratings';
export { isSubscribed, subscribedComicIds, subscriberIds } from './subscriptions';
export { findUserById, userRecord, type UserRecord, type UserRow } from './users';

/**
 * The sync limits can be replaced by the caller; without them the defaults apply.
 */
export function createAccountsModule(opts: { syncLimits?: SyncLimits } = {}): ServerModule {
  return {
    name: 'accounts',
    migrations: [...ACCOUNT_MIGRATIONS, ...RESET_LINK_MIGRATIONS],
    async register(app, ctx) {
      // Comes first, so a refused start has neither touched the name keys nor added a route.
      // `seedDemoUsers` repeats the check before it inserts anybody.
      await assertDemoPasswordsSafe(ctx);
      // Awaited before the routes are added, so no sign-in or registration is handled while the
      // keys are being refolded.
      await refoldNameKeys(ctx.db);
      // Made at start, so a data folder that cannot hold the key fails the start and not a sign-in.
      tokensFor(ctx);
      registerAccountRoutes(app, ctx);
      registerResetRoutes(app, ctx);
      registerSyncRoutes(app, ctx, opts.syncLimits ?? DEFAULT_SYNC_LIMITS);
      registerRatingRoutes(app, ctx);
      registerSubscriptionRoutes(app, ctx);
    },
    seed: seedDemoUsers,
  };
}

/** Users, sign-in tokens, synchronised storage, ratings and subscriptions. */
export const accountsModule = createAccountsModule();
