import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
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

type Headers = Readonly<Record<string, string>>;

/** What the helmet middleware sets, for a server named `own` in the policy. */
function helmetHeaders(config: ServerConfig, own: string): Headers {
  const https = config.publicUrl?.startsWith('https:') ?? false;
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", pageScriptSources().join(' ')],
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
  const headers: Record<string, string> = {};
  const collect = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader() {},
  };
  let error: unknown = null;
  middleware(
    {} as IncomingMessage,
    collect as unknown as ServerResponse,
    (err?: unknown) => (error = err ?? null),
  );
  if (error) throw error;
  return Object.freeze(headers);
}

/** Hosts whose headers are kept; the names of one server are few. */
const MAX_KEPT_HOSTS = 256;

/**
 * Security headers of every answer, with the content security policy of the app's pages.
 * The catalog's web pages are shown in sandboxed frames that inherit this policy; their
 * inline scripts are allowed by hash, and the server's own address is named outright because
 * a sandboxed frame has no origin that `'self'` could match. Page images come from the hosts
 * of the catalog's data, over HTTPS. The headers are built once for each host the server
 * answers to, and again only when another page script is declared.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
  policy: HostPolicy,
): void {
  const kept = new Map<string, Headers>();
  let scripts = pageScriptSources();
  const headersFor = (host: string | undefined): Headers => {
    const now = pageScriptSources();
    if (now !== scripts) {
      scripts = now;
      kept.clear();
    }
    const key = host ?? '';
    const known = kept.get(key);
    if (known) return known;
    const made = helmetHeaders(config, policy.originFor(host) ?? "'self'");
    if (kept.size < MAX_KEPT_HOSTS && policy.allowsHost(host)) kept.set(key, made);
    return made;
  };
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headersFor(req.headers.host));
    done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/assets/') && ARCHIVE_WORKER.test(req.url.split('?')[0] ?? '')) {
      reply.header('content-security-policy', ARCHIVE_WORKER_POLICY);
    }
    done(null, payload);
  });
}
