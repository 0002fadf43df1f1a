import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

interface HostPort {
  name: string;
  /** null when the header names no port, which is the scheme's default. */
  port: number | null;
}

function parseHost(text: string): HostPort | null {
  const m = HOST.exec(text.trim().toLowerCase());
  if (!m?.[1]) return null;
  const port = m[2] === undefined ? null : Number(m[2]);
  if (port !== null && (port < 1 || port > 65535)) return null;
  return { name: m[1], port };
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

const namesOf = new Map<string, { names: readonly string[]; until: number }>();
/** A server on every interface looks its addresses up again after this long. */
const INTERFACES_FOR_MS = 60_000;

/** The names a browser may use for the listening address, looked up now and then, not per request. */
function listeningNames(host: string): readonly string[] {
  const now = Date.now();
  let known = namesOf.get(host);
  if (!known || known.until <= now) {
    known = {
      names: lookUpNames(host),
      until: isWildcard(host) ? now + INTERFACES_FOR_MS : Infinity,
    };
    namesOf.set(host, known);
  }
  return known.names;
}

function lookUpNames(host: string): string[] {
  if (isLoopback(host)) return LOOPBACK_NAMES;
  if (!isWildcard(host)) return [bracketed(host.toLowerCase())];
  const own = Object.values(os.networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [bracketed(i.address.toLowerCase())] : []));
  return [...new Set([...LOOPBACK_NAMES, ...own])];
}

export interface HostPolicy {
  /** Whether a Host header names this server. */
  allowsHost(header: string | undefined): boolean;
  /** Whether a browser page of this origin may call the server. */
  allowsOrigin(origin: string): boolean;
  /** The address links in answers start with, for a request whose host was allowed. */
  originOf(req: FastifyRequest): string;
  /** The same from a bare Host header; null for one that is no host name. */
  originFor(host: string | undefined, protocol?: string): string | null;
}

/**
 * Which Host headers the server answers and which page origins it trusts. Both follow
 * `PUBLIC_URL` and `ALLOWED_HOSTS`, and the address the server listens on (its real port,
 * known once it listens), so links are never built from a name that a stranger chose.
 */
export function createHostPolicy(
  config: ServerConfig,
  listening: () => { host: string; port: number },
): HostPolicy {
  const publicUrl = config.publicUrl ? new URL(config.publicUrl) : null;
  const publicOrigin = publicUrl
    ? `${publicUrl.origin}${publicUrl.pathname.replace(/\/+$/, '')}`
    : null;
  const listed: HostPort[] = [
    ...(publicUrl ? [publicUrl.host] : []),
    ...config.allowedHosts,
  ].flatMap((h) => parseHost(h) ?? []);
  const origins = new Set(
    config.allowedOrigins.flatMap((o) => {
      try {
        return [new URL(o).origin];
      } catch {
        return [];
      }
    }),
  );

  const allowsHost = (header: string | undefined): boolean => {
    const got = header === undefined ? null : parseHost(header);
    if (!got) return false;
    const { host, port } = listening();
    if (listeningNames(host).includes(got.name) && (got.port ?? 80) === port) return true;
    return listed.some(
      (h) =>
        h.name === got.name &&
        (h.port === null
          ? got.port === null || got.port === 80 || got.port === 443
          : h.port === (got.port ?? 80)),
    );
  };

  const originFor = (host: string | undefined, protocol = 'http'): string | null => {
    if (publicOrigin) return publicOrigin;
    const got = host === undefined ? null : parseHost(host);
    if (!got) return null;
    return `${protocol}://${got.name}${got.port === null ? '' : `:${got.port}`}`;
  };

  return {
    allowsHost,
    originFor,
    allowsOrigin(origin) {
      if (origin === 'null') return false;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      if (origins.has(url.origin)) return true;
      if (publicUrl && url.origin === publicUrl.origin) return true;
      // the app's own pages, reached at an allowed name over either scheme (a proxy may add TLS)
      return (url.protocol === 'http:' || url.protocol === 'https:') && allowsHost(url.host);
    },
    originOf: (req) =>
      originFor(req.headers.host, req.protocol) ?? `http://${bracketed(listening().host)}`,
  };
}

export const UNKNOWN_HOST_MESSAGE = 'Сервер не обслуживает этот адрес';

/** Answers 421 to a request for a host this server is not. */
export function guardHosts(app: FastifyInstance, policy: HostPolicy): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (policy.allowsHost(req.headers.host)) return done();
    reply.code(421).send({ message: UNKNOWN_HOST_MESSAGE });
  });
}

const policies = new WeakMap<object, HostPolicy>();

export function setHostPolicy(config: ServerConfig, policy: HostPolicy): void {
  policies.set(config, policy);
}

export function hostPolicyOf(config: ServerConfig): HostPolicy | undefined {
  return policies.get(config);
}
