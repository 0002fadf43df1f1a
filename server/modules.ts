import { accountsModule } from './accounts';
import { analyticsModule } from './routes/analytics';
import { blogModule } from './blog/blogModule';
import { catalogModule } from './catalog/catalogModule';
import { communityModule } from './community';
import type { ServerModule } from './context';
import { infoModule } from './info/infoModule';
import { libraryModule } from './library/libraryModule';
import { pagesModule } from './pages/pagesModule';
import { pushModule } from './push';
import { errorReportsModule } from './routes/errorReports';
import { startLogModule } from './routes/startLog';
import { storageModule } from './storage/storageModule';

/** Every concern of the server, in the order their tables and routes are set up. */
export const MODULES: readonly ServerModule[] = [
  startLogModule,
  accountsModule,
  catalogModule,
  communityModule,
  libraryModule,
  errorReportsModule,
  storageModule,
  analyticsModule,
  pagesModule,
  pushModule,
  blogModule,
  infoModule,
];
