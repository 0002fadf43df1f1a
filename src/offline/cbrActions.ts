import { DIRECTION_HORIZONTAL, DIRECTION_VERTICAL, set_setting } from '@/stores/settingsStore';
import { askQuestion } from '@/ui/alert/askQuestion';
import type { CbrAction } from './CbrMoreModal';
import { deleteCbr, renameCbr, type CbrRecord } from './cbrLibrary';
import { openCbrComics } from './openCbrComics';
import { log } from '@/platform/log';

/** Asked before an archive is deleted: it is the reader's own file, which no server keeps. */
export const cbrDeleteQuestion = (name: string) =>
  `Вы уверены что хотите удалить архив «${name}»? Его не получится восстановить.`;

/**
 * What a choice of the archive sheet does. Deleting asks first; renaming and deleting reload
 * the list when they succeed; the two open actions also set the reading direction of the whole
 * app.
 */
export async function cbrAction(
  record: CbrRecord,
  action: CbrAction,
  text: string | undefined,
  reload: () => unknown,
): Promise<void> {
  switch (action) {
    case 'remove':
      if (!(await askQuestion(cbrDeleteQuestion(record.name)))) return;
      if (await deleteCbr(record.id_cbr)) await reload();
      return;
    case 'rename':
      if (!text || text.trim() === '') return;
      try {
        if (await renameCbr(record.id_cbr, text)) await reload();
      } catch (e) {
        log.warn('renameCbr', e);
      }
      return;
    case 'open-horizontal':
    case 'open-vertical': {
      // the store takes the direction at once; the reader opens from the tap itself, as
      // browsers grant full screen only then, while the setting is being saved
      const saved = set_setting({
        DIRECTION_PAGES: action === 'open-horizontal' ? DIRECTION_HORIZONTAL : DIRECTION_VERTICAL,
      });
      await openCbrComics(record);
      await saved;
    }
  }
}
