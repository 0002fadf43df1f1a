import http from 'node:http';
import Fastify, { type FastifyInstance, type FastifySchemaValidationError } from 'fastify';

import type { ServerConfig } from './config';
import type { ServerContext, ServerModule } from './context';
import { holdDataFolder } from './dataFolderLock';
import { openDb, type Db } from './db';
import { AnswerShapeError, checkAnswers } from './answerChecks';
import { BadRequest } from './fields';
import { MODULES } from './modules';
import { getSchema } from './routeSchema';
import { flag, record } from '../src/wire/jsonSchema';
import { startLogRetention } from './routes/logRetention';
import { BODY_LIMITS, registerSecurity } from './security';
import { openShared, type SharedState } from './shared/sharedState';
import { registerWebApp } from './static/webApp';

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Paths of the API: one the server does not know is a 404, never the web app. */
function isApiPath(url: string): boolean {
  // The first segment must end at a slash, a query or the end of the URL, so /comic/search and
  // /comic?id=1 match while /comics does not.
  return /^\/(comic|comic-user|comic-frontparse|demo-source|storage|img|health|events)(\/|$|\?)/.test(
    url,
  );
}

/** A request field of the wrong kind, in the words of the server's other refusals. */
function badFieldError(errors: FastifySchemaValidationError[], part: string): Error {
  const first = errors[0];
  const missing = first?.params.missingProperty;
  const name =
    typeof missing === 'string' ? missing : (first?.instancePath ?? '').replace(/^\//, '');
  return new BadRequest(name ? `Неверное поле «${name}»` : `Неверный запрос (${part})`);
}

async function runSeeds(ctx: ServerContext, modules: readonly ServerModule[]): Promise<void> {
  const { db } = ctx;
  await db.exec(
    'CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)',
  );
  for (const m of modules) {
    if (!m.seed || (await db.get('SELECT 1 FROM seeds WHERE name = ?', [m.name]))) continue;
    await m.seed(ctx);
    await db.run('INSERT INTO seeds (name, seeded_at) VALUES (?, ?)', [
      m.name,
      new Date().toISOString(),
    ]);
  }
}

export async function buildServer(
  config: ServerConfig,
  modules: readonly ServerModule[] = MODULES,
): Promise<BuiltServer> {
  // Servers sharing one PostgreSQL share its data too, and may share the folder beside it
  // (token key, uploads, drawn images); only SQLite's file is one server's alone.
  const folder = config.databaseUrl ? { release() {} } : holdDataFolder(config.dataDir);
  let db: Db | undefined;
  let shared: SharedState | undefined;
  try {
    db = await openDb(
      config,
      modules.flatMap((m) => m.migrations),
    );
    shared = await openShared(config.redisUrl, config.redisPrefix);
    const built = await assemble({ config, db, shared }, modules);
    built.app.addHook('onClose', () => folder.release());
    return built;
  } catch (err) {
    // a server that refused to start leaves the folder as it found it
    await shared?.close();
    await db?.close();
    folder.release();
    throw err;
  }
}

async function assemble(
  ctx: ServerContext,
  modules: readonly ServerModule[],
): Promise<BuiltServer> {
  const { config, db } = ctx;
  if (config.seedDemo) await db.exclusive(() => runSeeds(ctx, modules));

  const app = Fastify({
    // Request logs keep the path only: GET queries may carry the sign-in token.
    logger: config.logRequests
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMITS.default,
    schemaErrorFormatter: badFieldError,
    // fields are checked as they came: a list of one text is not taken for the text
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    trustProxy: config.trustProxy,
    serverFactory: (handler) => {
      const { timeouts } = config;
      const server = http.createServer(
        {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          connectionsCheckingInterval: timeouts.checkEveryMs,
        },
        handler,
      );
      // a connection that sends nothing at all is closed by the header limit too
      server.keepAliveTimeout = timeouts.idleMs;
      return server;
    },
  });
  if (config.checkAnswers) checkAnswers(app);
  await registerSecurity(app, ctx);
  app.setErrorHandler((err, req, reply) => {
    const status =
      typeof (err as { statusCode?: unknown }).statusCode === 'number'
        ? (err as { statusCode: number }).statusCode
        : 500;
    // a client's mistake is no fault of the server: one line, no stack
    if (status < 500)
      req.log.info({ status, code: (err as { code?: unknown }).code }, (err as Error).message);
    if (err instanceof BadRequest) return reply.code(err.statusCode).send({ message: err.message });
    if (err instanceof AnswerShapeError) return reply.code(500).send({ message: err.message });
    if (status >= 500) app.log.error(err);
    return reply
      .code(status)
      .send({ message: status >= 500 ? 'Internal error' : (err as Error).message });
  });

  app.get('/health', { schema: getSchema({ answer: record({ ok: flag }) }) }, async () => ({
    ok: true,
  }));

  for (const m of modules) await m.register(app, ctx);

  if (config.distDir) {
    await registerWebApp(app, config.distDir, isApiPath);
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found' }));
  }

  await startLogRetention(app, ctx);
  app.addHook('onClose', async () => {
    await ctx.shared.close();
    await db.close();
  });
  return { app, ctx };
}
