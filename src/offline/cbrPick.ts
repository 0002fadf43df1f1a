import { PickerError, platform, type PickedFile } from '@/platform';
import { isPlainFileName } from '@/platform/fileName';
import { showAlert } from '@/ui/alert/systemAlert';
import { FlashMsg } from '@/ui/flash/FlashMsg';
import { addCbrToApp, pathOf, safeRename } from './cbrImport';
import { log } from '@/platform/log';

/** The document picker's types, in this order; octet-stream lets any file be chosen. */
export const CBR_PICKER_TYPES: readonly string[] = [
  'application/vnd.rar',
  'application/x-rar-compressed',
  'application/x-rar',
  'application/vnd.comicbook-rar',
  'application/rar',
  'application/x-cbr',
  'application/octet-stream',
  'application/zip',
  'application/x-zip-compressed',
  'application/x-cbz',
  'multipart/x-zip',
];

export const PICK_FAILED = 'Не удалось выбрать файл.';
export const UNPACK_FAILED = 'Не удалось распаковать файл.';
export const NO_LOCAL_COPY = 'не удалось получить файл';
export const PICK_IN_PROGRESS =
  'Вы вызываете операцию до того, как предыдущая операция завершится.';
export const PICK_TYPE_UNSUPPORTED =
  'Вы пытаетесь использовать средство выбора или просмотра с конфигурацией, которую система не может поддерживать.';

/** A file name that stays in the caches folder, whatever the picker called the file. */
function copyName(file: PickedFile): string {
  let name = file.name.replace(/[\\/]/g, '_');
  const convert = file.convertibleToMimeTypes?.[0];
  if (convert) name += `.${convert.extension}`;
  return isPlainFileName(name) ? name : 'archive';
}

/**
 * Keeps a local copy of a picked file in the caches folder, named as the file; gives its
 * address, or "" when the copy did not succeed.
 */
export async function contentToFile(file: PickedFile): Promise<string> {
  const path = `${platform.fs.cacheDir}/${copyName(file)}`;
  try {
    await platform.fs.mkdir(platform.fs.cacheDir);
    await platform.picker.keepLocalCopy(file, path, file.convertibleToMimeTypes?.[0]?.mimeType);
    return `file://${path}`;
  } catch (e) {
    log.warn('contentToFile', e);
    return '';
  }
}

export interface CbrImportCallbacks {
  onStartLoading: () => unknown;
  onSuccess: () => unknown;
}

function showPickFailure(e: unknown): void {
  if (e instanceof PickerError) {
    if (e.code === 'OPERATION_CANCELED') return;
    if (e.code === 'IN_PROGRESS') return void FlashMsg.show(PICK_IN_PROGRESS);
    if (e.code === 'UNABLE_TO_OPEN_FILE_TYPE') return void FlashMsg.show(PICK_TYPE_UNSUPPORTED);
  }
  log.warn('pick err', e);
  FlashMsg.show(e instanceof Error ? e.message : String(e));
}

/**
 * The add button's import: pick a file, copy it, give it a safe name, unpack it into the
 * library, and reload the list whatever the outcome. The copy is removed afterwards: the
 * unpacked folder is what the library keeps.
 */
export async function importCbr(callbacks: CbrImportCallbacks): Promise<void> {
  let file: PickedFile;
  try {
    file = await platform.picker.pick(CBR_PICKER_TYPES);
  } catch (e) {
    showPickFailure(e);
    return;
  }
  await importPicked(file, callbacks);
}

/** Imports a file the reader picked or dropped on the library. */
export async function importPicked(
  file: PickedFile | null | undefined,
  { onStartLoading, onSuccess }: CbrImportCallbacks,
): Promise<void> {
  if (!file?.uri) {
    showAlert(PICK_FAILED, '');
    return;
  }
  // the copy is under way while the loading state is drawn
  const copied = contentToFile(file);
  try {
    await onStartLoading();
  } catch (e) {
    const left = await copied;
    if (left) await platform.fs.unlink(pathOf(left)).catch(() => undefined);
    throw e;
  }
  let address = await copied;
  try {
    if (address) address = await safeRename(address);
  } catch (e) {
    log.warn('rename err', e);
  }
  try {
    if (!address) throw new Error(NO_LOCAL_COPY);
    await addCbrToApp(address, file.name);
  } catch (e) {
    showAlert(UNPACK_FAILED, e instanceof Error ? e.message : String(e));
  } finally {
    // the list is reloaded while the copy goes
    const dropped = address ? platform.fs.unlink(pathOf(address)).catch(() => undefined) : null;
    await onSuccess();
    await dropped;
  }
}
