import { platform, type ShareContent, type ShareOutcome } from '@/platform';
import { FlashMsg } from '../flash/FlashMsg';
import { log } from '@/platform/log';

export const SHARE_COPIED = 'Ссылка скопирована';
export const SHARE_FAILED = 'Не удалось поделиться';

/**
 * Shares through the system share sheet. Where the text went to the clipboard instead, or
 * nothing took it, a flash message says so; the outcome is null after a failure. Never rejects.
 */
export async function share(content: ShareContent): Promise<ShareOutcome | null> {
  try {
    const outcome = await platform.share.share(content);
    if (outcome === 'copied') FlashMsg.show(SHARE_COPIED);
    return outcome;
  } catch (e) {
    log.warn('share failed', e);
    FlashMsg.show(SHARE_FAILED);
    return null;
  }
}
