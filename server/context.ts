import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { Db, Migration } from './db';
import type { SharedState } from './shared/sharedState';

export interface ServerContext {
  config: ServerConfig;
  db: Db;
  /** The limits' counters and what else the processes of one server share. */
  shared: SharedState;
}

/**
 * One concern of the server: its tables, its routes and, optionally, the demo
 * data it seeds into an empty database.
 */
export interface ServerModule {
  name: string;
  migrations: readonly Migration[];
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Runs once, when the demo seed is enabled and this module's seed has not run yet. */
  seed?(ctx: ServerContext): void | Promise<void>;
}
