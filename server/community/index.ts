import type { ServerModule } from '../context';
import { DEFAULT_COMMENT_LIMITS, registerCommentRoutes, type CommentLimits } from './commentRoutes';
import { COMMUNITY_MIGRATIONS } from './schema';

export { deleteComicComments } from './comments';

export function createCommunityModule(opts: { limits?: CommentLimits } = {}): ServerModule {
  return {
    name: 'community',
    migrations: COMMUNITY_MIGRATIONS,
    register: (app, ctx) => registerCommentRoutes(app, ctx, opts.limits ?? DEFAULT_COMMENT_LIMITS),
  };
}

/** The readers' comments on comics, with their votes. */
export const communityModule = createCommunityModule();
