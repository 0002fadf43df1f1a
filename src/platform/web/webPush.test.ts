/*
 * Runs WebPush against a fake event stream, fake notifications and a fake token endpoint, all put
 * in place as globals before each test. A test registers the device, takes the newest stream and
 * fires server events on it by hand; page visibility then decides whether a message reaches the
 * listeners or becomes a notification. The endpoint numbers its tokens, so a token's value shows
 * how many were issued. Tokens persist in localStorage, which WebPush instances share, so it has
 * to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PushMessage } from '../types';
import { WebPush } from './webPush';

const SERVER = 'http://127.0.0.1:8080/';

/**
 * Each instance adds itself to `all`, because WebPush creates its streams internally and hands
 * none out. It never connects, fails or reconnects by itself; events come only from emit.
 */
class FakeEventSource {
  /**
   * WebPush's error handler compares readyState with this static on the stubbed global.
   */
  static readonly CLOSED = 2;
  static all: FakeEventSource[] = [];
  readyState = 1;
  closed = false;
  private readonly listeners = new Map<string, ((e: MessageEvent) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  addEventListener(type: string, l: (e: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  close(): void {
    this.closed = true;
    this.readyState = FakeEventSource.CLOSED;
  }
  /**
   * Listeners run synchronously, so a test can check the result on the next line. An event without
   * a payload, such as token-unknown, carries an empty string.
   */
  emit(type: string, data = ''): void {
    for (const l of this.listeners.get(type) ?? []) l(new MessageEvent(type, { data }));
  }
}

/**
 * Records what would be shown and how often permission was asked. A press is simulated by calling
 * the onclick handler that WebPush assigns after construction.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static asked = 0;
  static shown: FakeNotification[] = [];
  /**
   * Asking always ends in a grant, so a test that expects a refusal must set `permission` itself
   * and rely on not being asked.
   */
  static requestPermission = async (): Promise<NotificationPermission> => {
    FakeNotification.asked += 1;
    FakeNotification.permission = 'granted';
    return 'granted';
  };
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

let issued: number;
let visibility: DocumentVisibilityState;
let focused: number;

beforeEach(() => {
  // The fakes keep their records in static fields, which would otherwise carry over from one test
  // to the next.
  FakeEventSource.all = [];
  FakeNotification.shown = [];
  FakeNotification.asked = 0;
  FakeNotification.permission = 'granted';
  issued = 0;
  visibility = 'visible';
  focused = 0;
  // A token left here would be returned by getToken without a request, and the expected token-1
  // would not be issued.
  window.localStorage.clear();
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      if (url.endsWith('comic/push-token')) {
        issued += 1;
        return new Response(JSON.stringify({ token: `token-${issued}` }));
      }
      return new Response('{}');
    }),
  );
  // The getter reads the variable at each access, so a test can hide the page after WebPush has
  // been created.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(window, 'focus').mockImplementation(() => {
    focused += 1;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const event = JSON.stringify({
  id: '7',
  title: 'Атлас',
  body: 'Новый выпуск: №5',
  json: '{"a":1}',
});
/**
 * The id becomes messageId, title and body move under notification, and json stays the string it
 * was, not parsed.
 */
const expected: PushMessage = {
  messageId: '7',
  notification: { title: 'Атлас', body: 'Новый выпуск: №5' },
  data: { json: '{"a":1}' },
};

/**
 * registerDevice opens the stream before it resolves, so the newest entry in `all` belongs to this
 * push, unless it already had one.
 */
async function connected(push: WebPush): Promise<FakeEventSource> {
  await push.registerDevice();
  const source = FakeEventSource.all.at(-1);
  if (!source) throw new Error('no stream');
  return source;
}

describe('a pushed message', () => {
  test('on a visible page goes to the app as a foreground message', async () => {
    const push = new WebPush(() => SERVER);
    const got: (PushMessage | null)[] = [];
    push.onMessage((m) => got.push(m));
    (await connected(push)).emit('push', event);
    expect(got).toEqual([expected]);
    expect(FakeNotification.shown).toEqual([]);
  });

  test('on a hidden page is a notification whose press brings the app forward and opens it', async () => {
    const push = new WebPush(() => SERVER);
    const foreground = vi.fn();
    const opened: (PushMessage | null)[] = [];
    push.onMessage(foreground);
    push.onNotificationOpenedApp((m) => opened.push(m));
    // Must be hidden before the event is emitted, since visibility is read when the message
    // arrives.
    visibility = 'hidden';
    (await connected(push)).emit('push', event);
    const [notice] = FakeNotification.shown;
    expect(notice?.title).toBe('Атлас');
    expect(notice?.options).toMatchObject({ body: 'Новый выпуск: №5', tag: '7' });
    // Showing the notification does not count as opening it; the message is handed over only on
    // the press.
    expect(opened).toEqual([]);
    notice?.onclick?.();
    expect(focused).toBe(1);
    expect(notice?.closed).toBe(true);
    expect(opened).toEqual([expected]);
    expect(foreground).not.toHaveBeenCalled();
  });

  test('on a hidden page without the permission shows nothing', async () => {
    FakeNotification.permission = 'denied';
    const push = new WebPush(() => SERVER);
    visibility = 'hidden';
    (await connected(push)).emit('push', event);
    expect(FakeNotification.shown).toEqual([]);
  });

  test('that comes before anyone listens waits for the first listener', async () => {
    const push = new WebPush(() => SERVER);
    const source = await connected(push);
    // With no listener the message is queued, and onMessage hands it over before returning, so
    // nothing is awaited below.
    source.emit('push', event);
    const got: (PushMessage | null)[] = [];
    push.onMessage((m) => got.push(m));
    expect(got).toEqual([expected]);
  });

  test('that is not JSON is dropped', async () => {
    const push = new WebPush(() => SERVER);
    const got = vi.fn();
    push.onMessage(got);
    (await connected(push)).emit('push', '{broken');
    expect(got).not.toHaveBeenCalled();
  });
});

describe('the device token', () => {
  test('is taken from the server once and kept; the stream is opened once', async () => {
    const push = new WebPush(() => SERVER);
    // Nothing is stored yet, so both calls share one pending request; separate requests would give
    // token-1 and token-2.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    await push.registerDevice();
    await push.registerDevice();
    // A new instance finds the token in localStorage and issues none.
    expect([a, b, await new WebPush(() => SERVER).getToken()]).toEqual([
      'token-1',
      'token-1',
      'token-1',
    ]);
    expect(FakeEventSource.all.map((s) => s.url)).toEqual([`${SERVER}events/push?token=token-1`]);
  });

  test('that the server no longer knows is replaced, reported and streamed anew', async () => {
    const push = new WebPush(() => SERVER);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const first = await connected(push);
    first.emit('token-unknown');
    // The renewal runs in the background after the event, so its result has to be polled for. The
    // new stream opens right after the listeners are told, hence the plain checks below.
    await vi.waitFor(() => expect(refreshed).toEqual(['token-2']));
    expect(first.closed).toBe(true);
    expect(FakeEventSource.all.at(-1)?.url).toBe(`${SERVER}events/push?token=token-2`);
  });
});

describe('the permission', () => {
  // The last column is how often the browser's prompt was called: only "default" leads to a
  // question, while a decided permission is returned as it is.
  test.each<[string, NotificationPermission, string, number]>([
    ['undecided is asked', 'default', 'granted', 1],
    ['refused is not asked again', 'denied', 'denied', 0],
    ['granted is not asked again', 'granted', 'granted', 0],
  ])('%s', async (_name, current, answer, asked) => {
    FakeNotification.permission = current;
    expect(await new WebPush(() => SERVER).requestPermission()).toBe(answer);
    expect(FakeNotification.asked).toBe(asked);
  });

  test('without notifications in the browser is unavailable', async () => {
    vi.stubGlobal('Notification', undefined);
    // "in" finds the stubbed name; a browser without the API has none at all
    delete (window as { Notification?: unknown }).Notification;
    const push = new WebPush(() => SERVER);
    // Both methods look for the API before reading Notification.permission, which would throw here
    // because the name no longer exists.
    expect(await push.hasPermission()).toBe('unavailable');
    expect(await push.requestPermission()).toBe('unavailable');
  });
});
