import { getFromCache } from '../persistentCache';
import { get_setting_from_server, load_user_by_jwt } from '../sync';
import { JWT_KEY, restoreJWT } from './signIn';
import { log } from '@/platform/log';

/**
 * Restores the stored token. With one, starts downloading the account's data without
 * waiting and waits for the user record, so that later requests know the reader. Never fails.
 */
export async function loadJWT(): Promise<void> {
  try {
    const stored = await getFromCache<unknown>(JWT_KEY, null);
    const token = typeof stored === 'string' && stored !== '' ? stored : null;
    restoreJWT(token);
    if (!token) return;
    get_setting_from_server().catch(() => undefined);
    await load_user_by_jwt();
  } catch (e) {
    // start-up goes on signed out or with what was restored
    log.warn('signed-in start failed', e);
  }
}
