import type { PushListener, PushMessage, PushMessaging, PushPermission } from '../types';
import { log } from '../log';

const TOKEN_KEY = 'listograd.pushToken';
/** After the server refused the stream (too many connections, a restart), try again later. */
const RETRY_MS = 30_000;
const EARLY_LIMIT = 20;

function permissionOf(value: NotificationPermission): PushPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  // "default": not decided yet, so nothing may be shown
  return 'denied';
}

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The server's event data: `id`, `title`, `body` and the payload `json`. */
export function messageFromEvent(data: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const m = parsed as Record<string, unknown>;
  return {
    messageId: text(m.id),
    notification: { title: text(m.title), body: text(m.body) },
    data: m.json === undefined ? {} : { json: m.json },
  };
}

/**
 * Push messages in the browser. The catalog server issues the device token and pushes over
 * Server-Sent Events while the app is open: a visible page hands a message to the app, a
 * hidden one shows it through the Notification API, whose press brings the app forward.
 */
export class WebPush implements PushMessaging {
  private source: EventSource | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private tokenLoad: Promise<string> | null = null;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  /** Messages that came before anyone listened, such as those kept while the app was closed. */
  private early: { kind: 'foreground' | 'opened'; message: PushMessage }[] = [];

  constructor(private readonly server: () => string) {}

  async hasPermission(): Promise<PushPermission> {
    if (!hasNotifications()) return 'unavailable';
    return permissionOf(Notification.permission);
  }

  async requestPermission(): Promise<PushPermission> {
    if (!hasNotifications()) return 'unavailable';
    if (Notification.permission !== 'default') return permissionOf(Notification.permission);
    try {
      return permissionOf(await Notification.requestPermission());
    } catch {
      return 'unavailable';
    }
  }

  async registerDevice(): Promise<void> {
    const token = await this.getToken();
    this.connect(token);
  }

  getToken(): Promise<string> {
    const stored = this.storedToken();
    if (stored) return Promise.resolve(stored);
    this.tokenLoad ??= this.newToken().finally(() => {
      this.tokenLoad = null;
    });
    return this.tokenLoad;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    const res = await fetch(this.server() + 'comic/push-topic', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (!res.ok) throw new Error(`topic ${topic}: ${res.status}`);
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    this.flushEarly();
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    this.flushEarly();
    return () => this.opened.delete(listener);
  }

  /** A page cannot be launched from a notification: its notifications live only while it runs. */
  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  private storedToken(): string | null {
    try {
      return window.localStorage.getItem(TOKEN_KEY);
    } catch {
      return null;
    }
  }

  private async newToken(): Promise<string> {
    const res = await fetch(this.server() + 'comic/push-token', { method: 'POST' });
    if (!res.ok) throw new Error(`push token: ${res.status}`);
    const body = (await res.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '') throw new Error('no push token');
    try {
      window.localStorage.setItem(TOKEN_KEY, body.token);
    } catch {
      // the token lives as long as the page then
    }
    return body.token;
  }

  private connect(token: string): void {
    if (this.source) return;
    const url = this.server() + 'events/push?token=' + encodeURIComponent(token);
    const source = new EventSource(url);
    this.source = source;
    source.addEventListener('push', (e) => {
      const message = messageFromEvent(String((e as MessageEvent).data));
      if (message) this.deliver(message);
    });
    source.addEventListener('token-unknown', () => {
      source.close();
      this.source = null;
      void this.renewToken();
    });
    source.addEventListener('error', () => {
      // A dropped connection reconnects by itself; a refused one is closed for good.
      if (source.readyState !== EventSource.CLOSED) return;
      this.source = null;
      this.retry ??= setTimeout(() => {
        this.retry = null;
        void this.registerDevice().catch((e: unknown) => log.warn('push device not registered', e));
      }, RETRY_MS);
    });
  }

  /** The server no longer knows the token (a new data folder): take a new one and say so. */
  private async renewToken(): Promise<void> {
    try {
      window.localStorage.removeItem(TOKEN_KEY);
    } catch {
      // a new token replaces it anyway
    }
    try {
      const token = await this.getToken();
      for (const l of [...this.refresh]) l(token);
      this.connect(token);
    } catch (e) {
      // no messages until the next start
      log.warn('push token not renewed', e);
    }
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') this.emit('foreground', message);
    else this.notify(message);
  }

  private notify(message: PushMessage): void {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    try {
      const notice = new Notification(message.notification?.title ?? '', {
        body: message.notification?.body ?? '',
        tag: message.messageId,
      });
      notice.onclick = () => {
        window.focus();
        notice.close();
        this.emit('opened', message);
      };
    } catch {
      // the browser refused to show it; the message is lost like a dismissed notification
    }
  }

  private emit(kind: 'foreground' | 'opened', message: PushMessage): void {
    const listeners = kind === 'foreground' ? this.foreground : this.opened;
    if (listeners.size === 0) {
      if (this.early.length < EARLY_LIMIT) this.early.push({ kind, message });
      return;
    }
    for (const l of [...listeners]) l(message);
  }

  private flushEarly(): void {
    const waiting = this.early;
    this.early = [];
    for (const { kind, message } of waiting) this.emit(kind, message);
  }
}
