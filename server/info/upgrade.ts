import type { UpgradeAnswerWire } from '../../src/wire/commandAnswers';
import type { FastifyInstance } from 'fastify';
import { requestOrigin } from '../catalog/requestOrigin';
import type { ServerContext } from '../context';
import { fields, getAndPost, str } from '../fields';
import { routeSchema, scalar } from '../routeSchema';
import { record, text } from '../../src/wire/jsonSchema';
import { isNewerVersion, servedBuildVersion } from './appVersion';

/**
 * The update check ("comic/check-upgrade"): the app sends its `version`; a newer build is
 * offered when the one this server hands out is later. An app in a browser gets it by loading
 * the server's own address again, so that is the link.
 */
export function registerUpgradeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const built = servedBuildVersion(ctx.config.distDir);
  const options = {
    schema: routeSchema({
      fields: { version: scalar },
      answer: record({}, { msg: text, app_link: text }),
    }),
  };
  getAndPost(
    app,
    '/comic/check-upgrade',
    async (req): Promise<UpgradeAnswerWire> => {
      const served = ctx.config.offeredAppVersion ?? built;
      const version = (str(fields(req), 'version') ?? '').slice(0, 40);
      if (!served || !isNewerVersion(served, version)) return {};
      return {
        msg: `Доступна новая версия ${served}. Обновить приложение?`,
        app_link: `${requestOrigin(req, ctx.config)}/`,
      };
    },
    options,
  );
}
