/**
 * Contracts between the app and the device it runs on. The app reaches the
 * platform only through the registry in `./index.ts`; each contract has a
 * browser implementation (`web/`) and an in-memory one for tests (`memory/`).
 */

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export type HttpBody = string | FormData | Blob | ArrayBuffer | Uint8Array;

export type HttpResponseType = 'json' | 'text' | 'arraybuffer';

export interface HttpRequest {
  method: HttpMethod;
  /** Full URL, query included. */
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds before the request fails with a time-out; 0 or absent waits forever. */
  timeout?: number;
  /** Send cookies and credentials along. */
  withCredentials?: boolean;
  /**
   * How the body of the answer is read. "json" parses JSON when the answer
   * looks like JSON and falls back to text; "arraybuffer" gives the bytes.
   */
  responseType?: HttpResponseType;
  /** Download progress, for long transfers. */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export type HttpErrorKind = 'cancel' | 'timeout' | 'network' | 'status';

/** Every failure of a request. A `status` failure carries the server's answer. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response: HttpResponse | undefined;
  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }
}

export interface HttpHandle<T = unknown> {
  promise: Promise<HttpResponse<T>>;
  /** Cancels the request; its promise rejects with an `HttpError` of kind "cancel". */
  cancel(): void;
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): HttpHandle<T>;
}

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface NetworkStatus {
  fetch(): Promise<NetworkState>;
  /** Returns the unsubscribe function. */
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

export interface Size {
  width: number;
  height: number;
}

export interface Dimensions {
  screen: Size;
  window: Size;
}

export interface DeviceInfo {
  /** Locale identifier such as "ru-RU", or null when the device reports none. */
  getLocale(): string | null;
  getPlatformName(): string;
  getPlatformVersion(): string;
  getAppVersion(): string;
  getDimensions(): Dimensions;
  /** Returns the unsubscribe function. */
  onDimensionsChange(listener: (dims: Dimensions) => void): () => void;
}

export interface Analytics {
  /** The analytics app-instance id, or null when the service has none. */
  getAppInstanceId(): Promise<string | null>;
  logEvent(name: string, params: Record<string, unknown>): void;
}

export interface Platform {
  storage: KeyValueStore;
  http: HttpClient;
  network: NetworkStatus;
  device: DeviceInfo;
  analytics: Analytics;
}
