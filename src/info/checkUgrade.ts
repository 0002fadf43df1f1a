import { SERVER, UPGRADE_URL } from '@/core/config';
import { getFromCache, saveToCache } from '@/core/persistentCache';
import { requestClient } from '@/core/requestClient';
import { parseUpgradeAnswer, type UpgradeAnswer } from '@/wire/commandAnswers';
import { platform } from '@/platform';
import { showAlert } from '@/ui/alert/systemAlert';
import { FlashMsg } from '@/ui/flash/FlashMsg';
import { downloadFile } from './downloadFile';
import { log } from '@/platform/log';

/** Holds true for an hour after a check; automatic checks wait for it to lapse. */
export const key_ = 'checkUgrade_4';
const CHECK_LIFETIME = '1h';

export const NO_UPDATE = 'Обновление не требуется';
export const LATER = 'Позже';
export const DOWNLOAD = 'Скачать';
export const FILE_DOWNLOAD_STARTED = 'Загрузка файла началась.';
export const UPGRADE_OPEN_FAILED = 'Не удалось загрузить. Попробуйте скачать с официального сайта.';

/** The app's own address: in a browser, where a new build is had by loading it again. */
function isOwnAppAddress(link: string): boolean {
  try {
    const url = new URL(link);
    const own = new URL(SERVER);
    return url.origin === own.origin && url.pathname === own.pathname && url.search === '';
  } catch {
    return false;
  }
}

/** What "Скачать" does with the offered link. */
export async function getUpgrade(link: string): Promise<void> {
  if (isOwnAppAddress(link)) {
    await platform.appShell.update();
    return;
  }
  if (link.includes('.apk')) {
    FlashMsg.show(FILE_DOWNLOAD_STARTED);
    await downloadFile(link);
    return;
  }
  try {
    await platform.linking.openURL(link);
  } catch (e) {
    log.warn('upgrade link', link, e);
    showAlert('Ошибка!', UPGRADE_OPEN_FAILED);
  }
}

/**
 * Asks the server whether a newer version exists and offers it. Automatic checks (at start)
 * run at most once an hour; a manual one also says when there is nothing new. A failed
 * request is only logged and counts as a check.
 */
export async function checkUgrade(manual = false): Promise<void> {
  if (await getFromCache(key_, false)) return;
  let answer: UpgradeAnswer;
  try {
    answer = (await requestClient.fetch({ url: UPGRADE_URL, type: 'GET' }, parseUpgradeAnswer))
      .data;
  } catch (e) {
    log.warn('update check failed', e);
    answer = null;
  }
  if (answer === null) {
    await saveToCache(key_, true, CHECK_LIFETIME);
    return;
  }
  const msg = answer.msg?.trim() ?? '';
  const link = answer.app_link?.trim() ?? '';
  if (!msg || !link) {
    await saveToCache(key_, true, CHECK_LIFETIME);
    if (manual) showAlert('', NO_UPDATE, [{ text: 'ОК' }]);
    return;
  }
  showAlert('', msg, [
    { text: LATER, style: 'cancel' },
    { text: DOWNLOAD, onPress: () => void getUpgrade(link) },
  ]);
  await saveToCache(key_, true, CHECK_LIFETIME);
}

/** The about menu's check: clears the hour's flag first, so that the server is always asked. */
export async function checkUgradeNow(): Promise<void> {
  await saveToCache(key_, false, CHECK_LIFETIME);
  await checkUgrade(true);
}
