import { getFromCache, saveToCache } from '@/core/persistentCache';
import { platform } from '@/platform';
import { showFlash } from '@/ui/flash/flashState';

/** The build the app last started as. */
export const APP_BUILD_KEY = 'appBuild_1';

export const APP_UPDATED = 'Приложение обновлено';

/**
 * Tells the reader once when this start runs a build other than the last one, then keeps the
 * app's files for the next start without a network. The first start of all says nothing.
 */
export async function startAppShell(): Promise<void> {
  const build = platform.appShell.buildId();
  if (build !== '') {
    const last = await getFromCache<unknown>(APP_BUILD_KEY, null);
    if (last !== build) {
      if (typeof last === 'string' && last !== '') showFlash(APP_UPDATED);
      await saveToCache(APP_BUILD_KEY, build);
    }
  }
  await platform.appShell.register();
}
