import { Anal } from '@/core/analytics';
import { sweepAnswerCache } from '@/core/answerCache';
import { loadFireBaseTokens, loadJWT, loadSettingFromServer } from '@/core/config';
import { whenFirstScreenShown } from '@/core/firstScreen';
import { sweepCropBlocks } from '@/reader/page/cropSweep';
import { preload as preloadMarks } from '@/stores/marksStore';
import { log } from '@/platform/log';
import { getUnhookuseComicsProgress } from '@/stores/progressStore';
import { preload as preloadSettings } from '@/stores/settingsStore';
import { startAppShell } from './appShellStart';
import { startDataServices } from './dataServices';
import { setReady } from './shellState';
import {
  checkUgradeAtStart,
  preloadComicCacheStore,
  registerPushHandlerAtStart,
  sweepUnfinishedImports,
  tidyImageCache,
} from './startupHooks';
import { wireApp } from './wiring';

type Step = () => unknown;

async function waitFor(name: string, step: Step): Promise<void> {
  try {
    await step();
  } catch (e) {
    log.warn('start-up step failed', name, e);
  }
}

/** The steps begun and not yet settled. */
const running = new Set<Promise<unknown>>();

function begin(name: string, step: Step): void {
  let run: Promise<unknown>;
  try {
    run = Promise.resolve(step()).catch((e: unknown) => log.warn('start-up step failed', name, e));
  } catch (e) {
    log.warn('start-up step failed', name, e);
    return;
  }
  running.add(run);
  void run.finally(() => running.delete(run));
}

/**
 * Settles once every step begun so far has, with those begun meanwhile: nothing of a start
 * (a test's, say) is left running after it.
 */
export async function startupSettled(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

/**
 * The start-up sequence. The user record is waited for before the server settings so that
 * the settings request carries the token; the settings store, read meanwhile, before anything
 * is drawn. The stores that screens show fill in at once after; what the first screen does not
 * need (device ids, the start event, the update check, push, housekeeping, the service worker)
 * starts once it is shown, `firstScreenShown`.
 */
export async function runStartup(
  onReady: () => void = setReady,
  firstScreenShown: () => Promise<void> = whenFirstScreenShown,
): Promise<void> {
  wireApp();
  begin('data services', startDataServices);
  await waitFor('loadJWT', loadJWT);
  // the stored settings are read while the server is asked; neither waits for the other
  const settingsLoaded = waitFor('settings preload', preloadSettings);
  await waitFor('loadSettingFromServer', loadSettingFromServer);
  await settingsLoaded;
  onReady();
  begin('progress preload', () => getUnhookuseComicsProgress().preload());
  begin('marks preload', preloadMarks);
  void firstScreenShown().then(startAfterFirstScreen);
}

function startAfterFirstScreen(): void {
  // its code and its files are no part of the first screen, which follows the store as it fills
  begin('comic cache preload', preloadComicCacheStore);
  begin('loadFireBaseTokens', loadFireBaseTokens);
  begin('START_APP', () => Anal('START_APP'));
  begin('checkUgrade', checkUgradeAtStart);
  begin('registerPushHandler', registerPushHandlerAtStart);
  begin('image cache tidy', tidyImageCache);
  begin('crop block sweep', () => sweepCropBlocks());
  begin('archive import sweep', sweepUnfinishedImports);
  begin('answer cache sweep', sweepAnswerCache);
  begin('app shell', startAppShell);
}

let started: Promise<void> | null = null;

/** Runs the start-up sequence the first time only; the shell may mount more than once. */
export function startAppOnce(): Promise<void> {
  started ??= runStartup();
  return started;
}
