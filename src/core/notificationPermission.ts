import { platform } from '@/platform';
import { setPushToken } from './config/device';
import { getPushToken } from './push';
import { log } from '@/platform/log';

/**
 * "unavailable": the device has no push service to ask, so nothing can be granted or refused.
 * Nothing waits on the answer to change what it does; callers ask before a subscription so that
 * the system can prompt the reader at the moment the notifications start to matter.
 */
export type NotificationPermission = 'granted' | 'denied' | 'unavailable';

/**
 * Asks the system for the right to post notifications. A grant brings the push token and the
 * topics at once, so the request that follows already carries the token. Never rejects.
 */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  let answer;
  try {
    answer = await platform.push.requestPermission();
  } catch {
    return 'unavailable';
  }
  if (answer === 'granted' || answer === 'provisional') {
    try {
      setPushToken(await getPushToken());
    } catch (e) {
      log.warn('push token', e);
    }
    return 'granted';
  }
  return answer;
}
