import type { ServerModule } from '../context';
import { createImageAccess } from '../catalog/imageAccess';
import { registerLibraryRoutes } from './libraryRoutes';

/** The lists of the reader's library: comics by id, popular, recommended, subscriptions. */
export const libraryModule: ServerModule = {
  name: 'library',
  migrations: [],
  async register(app, ctx) {
    await registerLibraryRoutes(app, ctx, createImageAccess(ctx.config.dataDir));
  },
};
