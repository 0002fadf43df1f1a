import { accountsModule } from './accounts';
import { analyticsModule } from './routes/analytics';
import { catalogModule } from './catalog/catalogModule';
import type { ServerModule } from './context';
import { infoModule } from './info/infoModule';
import { libraryModule } from './library/libraryModule';
import { pagesModule } from './pages/pagesModule';
import { errorReportsModule } from './routes/errorReports';
import { startLogModule } from './routes/startLog';
import { storageModule } from './storage/storageModule';

/** Every concern of the server, in the order their tables and routes are set up. */
export const MODULES: readonly ServerModule[] = [
  startLogModule,
  accountsModule,
  catalogModule,
  libraryModule,
  errorReportsModule,
  storageModule,
  analyticsModule,
  pagesModule,
  infoModule,
];
