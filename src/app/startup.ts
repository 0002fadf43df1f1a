import { Anal } from '@/core/analytics';
import {
  loadFireBaseTokens,
  loadJWT,
  loadSettingFromServer,
  set_internet_is_available,
} from '@/core/config';
import { platform } from '@/platform';
import { preload as preloadMarks } from '@/stores/marksStore';
import { getUnhookuseComicsProgress } from '@/stores/progressStore';
import { preload as preloadSettings } from '@/stores/settingsStore';
import { setReady } from './shellState';
import {
  checkUgradeAtStart,
  preloadComicCacheStore,
  registerPushHandlerAtStart,
} from './startupHooks';

type Step = () => unknown;

async function waitFor(name: string, step: Step): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.log('start-up step failed', name, e);
  }
}

function begin(name: string, step: Step): void {
  try {
    Promise.resolve(step()).catch((e: unknown) => console.log('start-up step failed', name, e));
  } catch (e) {
    console.log('start-up step failed', name, e);
  }
}

function listenToNetwork(): void {
  // Never removed: the flag follows the device for the whole run.
  platform.network.addEventListener((state) =>
    set_internet_is_available(state.isConnected === true),
  );
}

/**
 * The start-up sequence. The user record is waited for before the server settings so that
 * the settings request carries the token; the settings store before anything is drawn.
 */
export async function runStartup(onReady: () => void = setReady): Promise<void> {
  await waitFor('loadJWT', loadJWT);
  await waitFor('loadSettingFromServer', loadSettingFromServer);
  await waitFor('settings preload', preloadSettings);
  onReady();
  begin('progress preload', () => getUnhookuseComicsProgress().preload());
  begin('marks preload', preloadMarks);
  begin('comic cache preload', preloadComicCacheStore);
  begin('loadFireBaseTokens', loadFireBaseTokens);
  begin('START_APP', () => Anal('START_APP'));
  begin('checkUgrade', checkUgradeAtStart);
  begin('registerPushHandler', registerPushHandlerAtStart);
  begin('network listener', listenToNetwork);
}

let started: Promise<void> | null = null;

/** Runs the start-up sequence the first time only; the shell may mount more than once. */
export function startAppOnce(): Promise<void> {
  started ??= runStartup();
  return started;
}
