import type { PushListener, PushMessage, PushMessaging, PushPermission } from '../types';

/**
 * Push messaging for tests. Knobs: the current `permission` and the reader's `answer` to a
 * request, failing topics or token, the launch notification. `receive`, `open` and
 * `refreshToken` play the push service's part.
 */
export class MemoryPush implements PushMessaging {
  permission: PushPermission = 'denied';
  /** What the reader answers when asked; the answer becomes the permission. */
  answer: PushPermission = 'granted';
  permissionRequests = 0;
  token = 'memory-push-token';
  registered = false;
  failToken = false;
  failTopics = false;
  /** Topics subscribed, in order. */
  readonly topics: string[] = [];
  initial: PushMessage | null = null;
  failInitial = false;

  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async hasPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'denied' || this.permission === 'unavailable') {
      this.permission = this.answer;
    }
    return this.permission;
  }

  async registerDevice(): Promise<void> {
    this.registered = true;
  }

  async getToken(): Promise<string> {
    if (this.failToken) throw new Error('no push service');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failTopics) throw new Error('topic refused');
    this.topics.push(topic);
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    if (this.failInitial) throw new Error('no launch notification');
    return this.initial;
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage | null): void {
    for (const l of [...this.foreground]) l(message);
  }

  /** The reader presses a notification while the app runs in the background. */
  open(message: PushMessage | null): void {
    for (const l of [...this.opened]) l(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
}
