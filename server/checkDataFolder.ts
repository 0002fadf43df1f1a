import { configFromEnv } from './config';
import { dataFolderHolder, heldMessage } from './dataFolderLock';

// Runs before `npm start` builds, so that a second start never rebuilds the app under a
// server that is serving it.
const { dataDir, databaseUrl } = configFromEnv();
// servers on one PostgreSQL take no lock on the folder they may share
const holder = databaseUrl ? null : dataFolderHolder(dataDir);
if (holder !== null) {
  console.error(heldMessage(dataDir, holder));
  process.exit(1);
}
