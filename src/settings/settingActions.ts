import { clearAnswerCache } from '@/core/answerCache';
import { loadSettingFromServer } from '@/core/config';
import { syncSettled } from '@/core/sync';
import { clearSearchHistory } from '@/ui/header/searchHistory';
import { getUnhookComicsSetting, SETTING_KEY, type ComicsSettings } from '@/stores/settingsStore';
import { askQuestion } from '@/ui/alert/askQuestion';
import { FlashMsg } from '@/ui/flash/FlashMsg';
import { clearOfflineCache } from '@/ui/seams/offlineCache';

export const HISTORY_QUESTION = 'Внимание! Вы уверены что хотите удалить историю поиска?';
export const CHILD_MODE_QUESTION = 'Внимание! Действите нельзя будет отменить. Вы уверены?';
export const CACHE_QUESTION =
  'Внимание! Вы уверены что хотите очистить кеш? Кешированные комиксы будут удалены.';
export const CACHE_CLEARED = 'Кеш успешно очищен!';
export const CACHE_NOT_CLEARED = 'Не удалось очистить кеш!';

export async function askClearSearchHistory(): Promise<void> {
  if (await askQuestion(HISTORY_QUESTION)) await clearSearchHistory();
}

/**
 * After a setting that the server filters its answers by: once the account holds the new
 * value, the answers kept from before are dropped (their key leaves the device fields out,
 * so they would come back unfiltered) and the server settings are asked for again.
 */
async function reloadFilteredAnswers(): Promise<void> {
  await syncSettled(SETTING_KEY);
  await clearAnswerCache();
  await loadSettingFromServer();
}

export async function storeFilteredSetting(patch: Partial<ComicsSettings>): Promise<void> {
  await getUnhookComicsSetting().set_setting(patch);
  await reloadFilteredAnswers();
}

/** Children's mode, which cannot be switched off again from the app. */
export async function askChildMode(): Promise<void> {
  if (!(await askQuestion(CHILD_MODE_QUESTION))) return;
  await storeFilteredSetting({ IS_INFANT_APP: true });
}

export async function askClearCache(): Promise<void> {
  if (!(await askQuestion(CACHE_QUESTION))) return;
  FlashMsg.show((await clearOfflineCache()) ? CACHE_CLEARED : CACHE_NOT_CLEARED);
}
