import type { PushMessage } from '@/platform';
import { Anal } from './analytics';
import { JWT_KEY } from './config/signIn';
import { whenNavigationRef } from './config/navigation';
import { isRecord } from './isRecord';
import { saveToCache, type Lifetime } from './persistentCache';

/** Navigation waits this long after the other fields, so that their effects settle first. */
export const NAVIGATE_DELAY_MS = 500;

export interface PushFlashOptions {
  boldTitle: string;
  timeout: number;
  onPress: () => void;
}

/** What a push message may make the app do; the layers above core provide it at start. */
export interface PushActions {
  showFlash(text: string, options: PushFlashOptions): void;
  hideFlash(): void;
  /** Opens a web page in the full-screen web-view layer. */
  openPage(src: string): void;
  /** Sets a setting of the settings store; a name that is none of its settings does nothing. */
  setSetting(name: string, value: unknown): void;
  /** Whether the main stack has this route. */
  isRoute(name: string): boolean;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The action payload of `json`: an object, JSON text of one, or none; null when it is broken. */
export function readPayload(json: unknown): Record<string, unknown> | null {
  if (json === undefined || json === null || json === '') return {};
  if (isRecord(json)) return json;
  if (typeof json !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Only web pages open from a message: a "javascript:" frame would run inside the app. */
export function isWebPage(src: string): boolean {
  try {
    const { protocol } = new URL(src);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function lifetimeOf(days: unknown): Lifetime {
  if (typeof days === 'number' && Number.isFinite(days)) return days;
  if (typeof days === 'string') return days;
  return 0;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function navigateTo(route: string, params: Record<string, unknown>): Promise<void> {
  await wait(NAVIGATE_DELAY_MS);
  // A press at launch comes before any screen registered the navigator: it waits for one.
  const nav = await whenNavigationRef();
  if (typeof nav.reset === 'function') {
    nav.reset({ index: 0, routes: [{ name: route, params }] });
  } else if (typeof nav.navigate === 'function') {
    nav.navigate(route, params);
  }
}

/** Carries out what a pressed notification asks, field by field in a fixed order. */
export async function handlePushPress(message: PushMessage, actions: PushActions): Promise<void> {
  Anal('PUSH_PRESS', {
    title: message.notification?.title,
    body: message.notification?.body,
  });
  const payload = readPayload(message.data?.json);
  if (!payload) return;

  const event = text(payload.event);
  if (event !== '') Anal('PUSH_PRESS_' + event);

  const setting = text(payload.set_setting);
  if (setting !== '') actions.setSetting(setting, payload.set_setting_val);

  const cacheKey = text(payload.set_cache);
  // The sign-in token is never set from outside the app.
  if (cacheKey !== '' && cacheKey !== JWT_KEY) {
    await saveToCache(cacheKey, payload.set_cache_val ?? null, lifetimeOf(payload.set_cache_days));
  }

  const link = payload.link;
  if (isRecord(link)) {
    const src = text(link.src);
    if (isWebPage(src)) actions.openPage(src);
  }

  const navigate = payload.navigate;
  if (isRecord(navigate)) {
    const route = text(navigate.route);
    if (route !== '' && actions.isRoute(route)) {
      await navigateTo(route, isRecord(navigate.params) ? navigate.params : {});
    }
  }
}
