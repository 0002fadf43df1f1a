/*
 * Gathers the catalog's migrations, route registrations and seeding into the one module object the
 * server takes. Registration creates the image access from the data directory first, because two
 * of the route groups need it; seeding works from that same directory and the database.
 */
import type { ServerModule } from '../context';
import { registerCatalogAdminRoutes } from './catalogAdmin';
import { CATALOG_MIGRATIONS } from './catalogSchema';
import { registerCatalogRoutes } from './catalogRoutes';
import { registerDemoSourceSite } from './demoSourceSite';
import { registerFrontParseRoutes } from './frontParseRoutes';
import { createImageAccess } from './imageAccess';
import { registerImageRoutes } from './imageRoutes';
import { seedCatalog } from './seed/catalogSeed';

/**
 * Catalog levels, comics, releases, search, the catalog web pages, the demo images and the
 * administrators' commands on comics.
 */
export const catalogModule: ServerModule = {
  name: 'catalog',
  migrations: CATALOG_MIGRATIONS,
  async register(app, ctx) {
    // One instance goes to both the catalog routes and the image routes, so the two never work
    // from separately created access objects.
    const access = createImageAccess(ctx.config.dataDir);
    await registerCatalogRoutes(app, ctx, access);
    registerCatalogAdminRoutes(app, ctx);
    registerFrontParseRoutes(app, ctx);
    registerDemoSourceSite(app, ctx);
    registerImageRoutes(app, ctx, access);
  },
  seed: (ctx) => seedCatalog(ctx.db, ctx.config.dataDir),
};
