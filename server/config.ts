import path from 'node:path';
import type { S3Settings } from './storage/s3BlobStore';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database, the token key, uploads and generated images. */
  dataDir: string;
  /**
   * PostgreSQL to keep the data in ("postgres://user:password@host:5432/listograd"), shared by
   * every server process that names it; null keeps it in SQLite in the data folder.
   */
  databaseUrl: string | null;
  /** Folder of the web build served beside the API; null serves the API only. */
  distDir: string | null;
  /** Seed the demo data into an empty database. */
  seedDemo: boolean;
  /**
   * Create the demo accounts with the seed even when the server listens on an address other
   * than a loopback one; there they need passwords of their own.
   */
  demoAccounts: boolean;
  /** Passwords of the demo accounts the seed creates. */
  demoReaderPassword: string;
  demoAdminPassword: string;
  /** Log each request (without its query, which may carry a token). */
  logRequests: boolean;
  /** Check every JSON answer against its route's declared shape and fail the ones that differ. */
  checkAnswers: boolean;
  /** How long a sign-in token stays valid. */
  tokenLifetimeDays: number;
  /** Mail server as "smtp://user:pass@host:587" or "smtps://..."; empty keeps mail in the data folder. */
  smtpUrl: string;
  /** Sender address of the server's mail. */
  mailFrom: string;
  /** The address readers reach the server at ("https://comics.example.org"); links use it. */
  publicUrl: string | null;
  /** Host names (with a port where it is not the default) the server answers to besides its own. */
  allowedHosts: string[];
  /** Origins of app builds served elsewhere that may call this server from a browser. */
  allowedOrigins: string[];
  /** Days the start, analytics and error report records are kept. */
  logRetentionDays: number;
  /** Megabytes each table of those records may hold; the oldest go first past it. */
  logTableMaxMb: number;
  /** Start, analytics and error reports one address may send a minute. */
  reportsPerMinute: number;
  /**
   * Costly catalog reads one address may make a minute: searches, library lists (a call of
   * many ids counts more) and catalog answers that were not ready-made.
   */
  readsPerMinute: number;
  /** Megabytes of exported page images each reader may keep in the storage. */
  storageQuotaMb: number;
  /** Requests per minute and address on the sign-in, registration and restore forms. */
  signInPerMinute: number;
  /**
   * Addresses of the reverse proxies in front of the server ("127.0.0.1,10.0.0.2"), whose
   * X-Forwarded-For names the reader's address; false trusts no such header.
   */
  trustProxy: string | false;
  /** A version offered as the served build's, to try the update path; null: the build's own. */
  offeredAppVersion: string | null;
  /** Time limits of a connection, so that a client that sends slowly cannot hold one for ever. */
  timeouts: ConnectionTimeouts;
  /**
   * "redis://[:password@]host:6379/0": the limits' counters and the push messages' road shared
   * by several processes of the server; null keeps them in this process.
   */
  redisUrl: string | null;
  /** Names of the server's keys in that Redis start with it, so that servers may share one. */
  redisPrefix: string;
  /** A bucket for the stored page images and uploads (`S3_BUCKET` and the other `S3_*`); null keeps them in the data folder. */
  s3: S3Settings | null;
}

export interface ConnectionTimeouts {
  /** From the connection's first byte to the end of the request's headers. */
  headersMs: number;
  /** From the first byte to the end of the request's body: an upload on a slow phone fits. */
  requestMs: number;
  /** A kept-alive connection that sends nothing after its last request. */
  idleMs: number;
  /** How often the limits above are checked. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = {
  headersMs: 20_000,
  requestMs: 120_000,
  idleMs: 15_000,
  checkEveryMs: 5_000,
};

export const DEFAULT_DEMO_PASSWORDS = { reader: 'reader123', admin: 'admin123' } as const;

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : fallback;
}

function s3FromEnv(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return null;
  const endpoint = env.S3_ENDPOINT?.trim() || null;
  const style = env.S3_FORCE_PATH_STYLE?.trim();
  return {
    endpoint,
    region: env.S3_REGION?.trim() || 'us-east-1',
    bucket,
    prefix: env.S3_PREFIX?.trim() ?? '',
    accessKeyId: env.S3_ACCESS_KEY_ID?.trim() || null,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || null,
    forcePathStyle: style === undefined || style === '' ? endpoint !== null : style === '1',
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd();
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: path.resolve(root, env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    distDir: env.DIST_DIR === '' ? null : path.resolve(root, env.DIST_DIR || 'dist'),
    seedDemo: env.SEED_DEMO !== '0',
    demoAccounts: env.DEMO_ACCOUNTS === '1',
    demoReaderPassword: env.DEMO_READER_PASSWORD || DEFAULT_DEMO_PASSWORDS.reader,
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || DEFAULT_DEMO_PASSWORDS.admin,
    logRequests: env.LOG_REQUESTS === '1',
    checkAnswers: env.CHECK_ANSWERS === '1',
    tokenLifetimeDays: Number(env.TOKEN_LIFETIME_DAYS || 30),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Листоград <no-reply@listograd.local>',
    publicUrl: env.PUBLIC_URL?.trim() || null,
    allowedHosts: list(env.ALLOWED_HOSTS),
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    logRetentionDays: positive(env.LOG_RETENTION_DAYS, 30),
    logTableMaxMb: positive(env.LOG_TABLE_MAX_MB, 256),
    reportsPerMinute: positive(env.REPORTS_PER_MINUTE, 60),
    readsPerMinute: positive(env.READS_PER_MINUTE, 300),
    storageQuotaMb: positive(env.STORAGE_QUOTA_MB, 200),
    signInPerMinute: positive(env.SIGN_IN_PER_MINUTE, 10),
    trustProxy: env.TRUST_PROXY?.trim() || false,
    offeredAppVersion: env.OFFERED_APP_VERSION || null,
    timeouts: DEFAULT_TIMEOUTS,
    redisUrl: env.REDIS_URL?.trim() || null,
    redisPrefix: env.REDIS_PREFIX?.trim() || 'listograd:',
    s3: s3FromEnv(env),
  };
}
