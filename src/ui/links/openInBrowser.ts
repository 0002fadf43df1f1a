import { platform } from '@/platform';
import { showAlert } from '@/ui/alert/systemAlert';
import { log } from '@/platform/log';

export const OPEN_FAILED = 'Не удалось открыть.';

/** Hands the address to the system (in a browser a new tab); nothing without an address. */
export async function open_in_browser(url = ''): Promise<void> {
  if (!url) return;
  try {
    await platform.linking.openURL(url);
  } catch (e) {
    log.warn('open_in_browser', url, e);
    showAlert('', OPEN_FAILED);
  }
}
