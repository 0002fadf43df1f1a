import {
  HttpError,
  platform,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseType,
} from '@/platform';
import type { Parser } from '@/wire/kit';
import { answerKey } from './answerCache';
import { appInstanceId, pushToken } from './config/device';
import { SERVER } from './config/server';
import { JWT } from './config/signIn';
import { parsedAnswer } from './damagedAnswer';
import { formEncode, withQuery, type RequestFields } from './formEncode';
import { isRecord } from './isRecord';
import { getFromCache, saveToCache } from './persistentCache';
import { safeStringify } from './safeStringify';

/** Options of one call; anything beyond the first seven goes to the HTTP client unchanged. */
export interface RequestOptions {
  url?: string;
  /** "GET" (any case) means GET; anything else means POST. */
  type?: string;
  /** Request fields; the common fields are added to this very object. */
  data?: RequestFields;
  /** Cancel every earlier request to the same URL (or of the same `cancelKey`) first. */
  enableCancel?: boolean;
  /**
   * The requests that cancel one another: those of this key instead of the whole URL, for
   * callers that share a URL without replacing each other's answers. Begin it with the URL,
   * so that `fullAbort` of a prefix still reaches it.
   */
  cancelKey?: string;
  /** POST only: the fields as JSON text instead of a form. */
  noQS?: boolean;
  timeout?: number;
  /** Extra headers; `Authorization` is added to this very object. */
  headers?: Record<string, string>;
  method?: HttpRequest['method'];
  body?: HttpBody;
  withCredentials?: boolean;
  responseType?: HttpResponseType;
  onProgress?: HttpRequest['onProgress'];
}

/** What a call resolves with; the server's body is under `data`. */
export type ResponseRecord<T = unknown> = HttpResponse<T>;

export const DEFAULT_TIMEOUT = 120_000;

/** The settings that requests carry or that change the server's answers. */
export interface RequestSettings {
  IS_INFANT_APP: boolean;
  theme: string;
  DISABLE_TG_STORAGE: boolean;
  /** Not sent: the server reads it from the account's synchronised settings. */
  DISABLE_PORNO: boolean;
}

let readSettings: () => Partial<RequestSettings> = () => ({});

/** The settings store hands its current state over here. */
export function setRequestSettingsSource(read: () => Partial<RequestSettings>): void {
  readSettings = read;
}

function currentSettings(): RequestSettings {
  let s: Partial<RequestSettings> = {};
  try {
    s = readSettings();
  } catch {
    // the defaults below
  }
  return {
    IS_INFANT_APP: Boolean(s.IS_INFANT_APP),
    theme: typeof s.theme === 'string' ? s.theme : 'dark',
    DISABLE_TG_STORAGE: Boolean(s.DISABLE_TG_STORAGE),
    DISABLE_PORNO: Boolean(s.DISABLE_PORNO),
  };
}

async function currentAppInstanceId(): Promise<string | null> {
  if (appInstanceId) return appInstanceId;
  try {
    return await platform.analytics.getAppInstanceId();
  } catch {
    return null;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

function dropHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const h of Object.keys(headers)) if (h.toLowerCase() === lower) delete headers[h];
}

/** The token goes only to the app's own server, never to the outside pages some screens fetch. */
function tokenFor(url: string): string | null {
  return JWT && url.startsWith(SERVER) ? JWT : null;
}

/**
 * The token's user, for the answer cache: an answer made for one account is not shown to
 * another, while a renewed token of the same account still finds its answers.
 */
function tokenUser(token: string | null): string | null {
  if (!token) return null;
  try {
    const part = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const payload: unknown = JSON.parse(atob(part.padEnd(Math.ceil(part.length / 4) * 4, '=')));
    const sub = isRecord(payload) ? payload.sub : undefined;
    if (typeof sub === 'string' || typeof sub === 'number') return 'user ' + String(sub);
  } catch {
    // not a token with a readable payload: the token itself names the user
  }
  return 'token ' + token;
}

/** Common fields that never change an answer: the device's sizes and identifiers, the version. */
const NOT_IN_ANSWER_KEY = new Set([
  'version',
  'appInstanceId',
  'pushToken',
  'DimScreenWidth',
  'DimScreenHeight',
  'DimWindowWidth',
  'DimWindowHeight',
  'JWT',
]);

/**
 * What an answer depends on: the caller's fields with the common fields that shape the
 * answer (locale, platform, children's mode, theme, storage switch), the 18+ switch and the
 * user of the token.
 */
function answerDependsOn(
  data: RequestFields,
  settings: RequestSettings,
  token: string | null,
): unknown[] {
  const fields: RequestFields = {};
  for (const [k, v] of Object.entries(data)) if (!NOT_IN_ANSWER_KEY.has(k)) fields[k] = v;
  return [fields, settings.DISABLE_PORNO, tokenUser(token)];
}

/** Adds the common fields after the caller's own; a caller field of the same name keeps its place. */
async function addCommonFields(
  url: string,
  data: RequestFields,
  headers: Record<string, string>,
  settings: RequestSettings,
): Promise<void> {
  const device = platform.device;
  const dims = device.getDimensions();
  data.version = device.getAppVersion();
  data.lang = device.getLocale() ?? null;
  data.platform = device.getPlatformName();
  data.appInstanceId = await currentAppInstanceId();
  data.pushToken = pushToken ?? null;
  data.IS_INFANT_APP = settings.IS_INFANT_APP;
  data.DimScreenWidth = dims.screen.width;
  data.DimScreenHeight = dims.screen.height;
  data.DimWindowWidth = dims.window.width;
  data.DimWindowHeight = dims.window.height;
  data.theme = settings.theme;
  data.DISABLE_TG_STORAGE = settings.DISABLE_TG_STORAGE;
  const token = tokenFor(url);
  if (token) {
    data.JWT = token;
    headers.Authorization = 'Bearer ' + token;
  } else {
    // a fields or headers object reused from a call made while signed in still holds the old token
    delete data.JWT;
    dropHeader(headers, 'Authorization');
  }
}

function isResponseRecord(v: unknown): v is ResponseRecord {
  return typeof v === 'object' && v !== null && 'data' in v;
}

/**
 * The one client for the app's server and plain page fetches: common fields, the
 * persistent answer cache and a registry of cancel handles by URL (or cancel key).
 */
export class RequestClient {
  /** Cancel handles of the requests in flight, by cancel key; a request leaves when it settles. */
  private readonly registry = new Map<string, Set<() => void>>();

  /**
   * Sends a request and reads its answer with `parse`, the endpoint's parser: an answer that
   * does not parse rejects with `DamagedAnswer`, as a failed request would. With
   * `lifetimeDays` above 0 a cached answer that parses is returned without sending anything,
   * and an answer that parses is cached for that long.
   */
  async fetch<T>(
    options: RequestOptions,
    parse: Parser<T>,
    lifetimeDays = 0,
  ): Promise<ResponseRecord<T>> {
    const {
      url = '',
      type = '',
      data = {},
      enableCancel = true,
      noQS = false,
      timeout = DEFAULT_TIMEOUT,
      headers = {},
      cancelKey = url,
      ...passThrough
    } = options;

    const settings = currentSettings();
    await addCommonFields(url, data, headers, settings);
    const method = type.toLowerCase();
    const isGet = method === 'get';
    const useCache = lifetimeDays > 0;
    const cacheKey = useCache
      ? answerKey(method, url, answerDependsOn(data, settings, tokenFor(url)))
      : null;

    if (cacheKey !== null) {
      const cached = await getFromCache<unknown>(cacheKey, null);
      if (isResponseRecord(cached)) {
        // a damaged cached answer is asked for again
        const parsed = parse(cached.data);
        if (parsed.ok) return { ...cached, data: parsed.value };
      }
    }

    if (enableCancel) this.abort(cancelKey);

    const req: HttpRequest = {
      method: isGet ? 'GET' : 'POST',
      // A query string ends up in server and proxy logs: the token travels in the header only.
      url: isGet ? withQuery(url, { ...data, JWT: undefined }) : url,
      headers: { ...headers },
      timeout,
      // the token travels in the header and the fields; cookies would only add a second,
      // ambient credential
      withCredentials: false,
      responseType: 'json',
    };
    if (!isGet) {
      const contentType = noQS ? 'application/json' : 'application/x-www-form-urlencoded';
      req.body = noQS ? (safeStringify(data) ?? '{}') : formEncode(data);
      if (!hasHeader(headers, 'content-type')) {
        req.headers = { 'Content-Type': contentType, ...req.headers };
      }
    }
    Object.assign(req, passThrough);

    let promise: Promise<ResponseRecord>;
    let cancel: () => void;
    try {
      const handle = platform.http.request(req);
      promise = handle.promise;
      cancel = () => handle.cancel();
    } catch (e) {
      promise = Promise.reject(
        e instanceof HttpError
          ? e
          : new HttpError('network', e instanceof Error ? e.message : String(e)),
      );
      cancel = () => undefined;
    }

    if (cacheKey !== null) {
      promise.then(
        (res) => {
          if (res.data && parse(res.data).ok) void saveToCache(cacheKey, res, lifetimeDays);
        },
        () => undefined,
      );
    }

    const list = this.registry.get(cancelKey);
    if (list) list.add(cancel);
    else this.registry.set(cancelKey, new Set([cancel]));
    const settled = () => {
      // the key's list may have been emptied (and started anew) since: only this handle goes
      const now = this.registry.get(cancelKey);
      if (now?.delete(cancel) && now.size === 0) this.registry.delete(cancelKey);
    };
    promise.then(settled, settled);

    return promise.then((res) => parsedAnswer(res, parse));
  }

  /** Cancels every registered request of exactly this URL (or cancel key) and empties its list. */
  abort(url: string): void {
    const list = this.registry.get(url);
    if (!list) return;
    this.registry.delete(url);
    for (const cancel of list) cancel();
  }

  /**
   * Cancels the requests of every URL that equals or begins with `prefix` (all of them
   * without a prefix), then empties every list, matching or not.
   */
  fullAbort(prefix: string | null = null): void {
    const lists = [...this.registry.entries()];
    this.registry.clear();
    for (const [url, list] of lists) {
      if (prefix === null || url.startsWith(prefix)) for (const cancel of list) cancel();
    }
  }

  /** `count`: requests of the URL still in flight and registered since its list was last emptied. */
  info(url: string): { count: number } {
    return { count: this.registry.get(url)?.size ?? 0 };
  }
}

export const requestClient = new RequestClient();
