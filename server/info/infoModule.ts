/*
 * Joins the feedback, update check and donation page routes into one server module, along with the
 * feedback table's migration. The feedback limits can be passed in, which lets a test use a
 * smaller one; without them the defaults apply.
 */
import type { ServerModule } from '../context';
import { registerDonatPage } from './donatePage';
import {
  DEFAULT_FEEDBACK_LIMITS,
  FEEDBACK_MIGRATION,
  registerFeedbackRoutes,
  type FeedbackLimits,
} from './feedback';
import { registerUpgradeRoutes } from './upgrade';

/** The readers' messages to the administrators, the update check and the donation form. */
export function createInfoModule(opts: { feedbackLimits?: FeedbackLimits } = {}): ServerModule {
  return {
    name: 'info',
    migrations: [FEEDBACK_MIGRATION],
    async register(app, ctx) {
      await registerFeedbackRoutes(app, ctx, opts.feedbackLimits ?? DEFAULT_FEEDBACK_LIMITS);
      registerUpgradeRoutes(app, ctx);
      registerDonatPage(app);
    },
  };
}

export const infoModule = createInfoModule();
