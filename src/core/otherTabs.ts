import { platform } from '@/platform';
import { isRecord } from './isRecord';
import { isSyncedKey, reloadStoresOf } from './syncedStores';
import { log } from '@/platform/log';

/**
 * Every tab of the app writes its stores whole. Each tab tells the others which keys it
 * wrote, and they take those keys again before their own next write would replace them.
 */
export function announceStored(keys: readonly string[]): void {
  const stored = keys.filter(isSyncedKey);
  if (stored.length === 0) return;
  try {
    platform.tabs.post(storedMessage(stored));
  } catch (e) {
    log.warn('tab message not sent', e);
  }
}

/** The message that tells the other tabs which keys were written. */
export function storedMessage(keys: readonly string[]): string {
  return JSON.stringify({ stored: keys });
}

function storedKeysOf(message: string): string[] {
  try {
    const parsed: unknown = JSON.parse(message);
    if (!isRecord(parsed) || !Array.isArray(parsed.stored)) return [];
    return parsed.stored.filter((k): k is string => typeof k === 'string');
  } catch {
    return [];
  }
}

/** Reloads the stores whose keys another tab wrote; returns the function that stops. */
export function followOtherTabs(): () => void {
  return platform.tabs.subscribe((message) => {
    const keys = storedKeysOf(message).filter(isSyncedKey);
    if (keys.length > 0) reloadStoresOf(keys);
  });
}
