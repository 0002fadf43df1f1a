import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database, the token key, uploads and generated images. */
  dataDir: string;
  /** Folder of the web build served beside the API; null serves the API only. */
  distDir: string | null;
  /** Seed the demo data into an empty database. */
  seedDemo: boolean;
  /** Passwords of the demo accounts the seed creates. */
  demoReaderPassword: string;
  demoAdminPassword: string;
  /** Log each request (without its query, which may carry a token). */
  logRequests: boolean;
  /** How long a sign-in token stays valid. */
  tokenLifetimeDays: number;
  /** A version offered as the served build's, to try the update path; null: the build's own. */
  offeredAppVersion: string | null;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd();
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: path.resolve(root, env.DATA_DIR || '.data'),
    distDir: env.DIST_DIR === '' ? null : path.resolve(root, env.DIST_DIR || 'dist'),
    seedDemo: env.SEED_DEMO !== '0',
    demoReaderPassword: env.DEMO_READER_PASSWORD || 'reader123',
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || 'admin123',
    logRequests: env.LOG_REQUESTS === '1',
    tokenLifetimeDays: Number(env.TOKEN_LIFETIME_DAYS || 30),
    offeredAppVersion: env.OFFERED_APP_VERSION || null,
  };
}
