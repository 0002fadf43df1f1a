import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { FRAME_BRIDGE } from '../../src/platform/web/frameDocument';
import type { ServerConfig } from '../config';
import { pageScript, pageScriptSources } from '../pages/pageScripts';
import type { HostPolicy } from './hostPolicy';

pageScript(FRAME_BRIDGE);

/** The archive worker's script in the web build. */
const ARCHIVE_WORKER = /^\/assets\/archiveWorker-[\w-]+\.js$/;
/**
 * A worker runs under the policy its script is sent with. The RAR decoder's bindings are built
 * with `new Function`, so the archive worker alone, which shows nothing and loads no page
 * content, may evaluate its own strings.
 */
const ARCHIVE_WORKER_POLICY =
  "default-src 'none'; script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'; connect-src 'self'";

/**
 * Security headers of every answer, with the content security policy of the app's pages.
 * The catalog's web pages are shown in sandboxed frames that inherit this policy; their
 * inline scripts are allowed by hash, and the server's own address is named outright because
 * a sandboxed frame has no origin that `'self'` could match. Page images come from the hosts
 * of the catalog's data, over HTTPS.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
  policy: HostPolicy,
): Promise<void> {
  const own = (req: IncomingMessage) => policy.originFor(req.headers.host) ?? "'self'";
  const https = config.publicUrl?.startsWith('https:') ?? false;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", () => pageScriptSources().join(' ')],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'", own],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', own],
        fontSrc: ["'self'", 'data:', own],
        connectSrc: ["'self'", 'https:', 'data:', 'blob:', own],
        mediaSrc: ["'self'", 'blob:', 'data:'],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", 'https:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'", own],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // page images and fonts are also loaded by the app's frames, which have no origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: https ? { maxAge: 15552000, includeSubDomains: false } : false,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (ARCHIVE_WORKER.test(req.url.split('?')[0] ?? '')) {
      reply.header('content-security-policy', ARCHIVE_WORKER_POLICY);
    }
    return payload;
  });
}
