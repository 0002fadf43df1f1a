import { checkPermissions, issetFree } from '@/images/fileUtils';
import { platform } from '@/platform';
import { showAlert } from '@/ui/alert/systemAlert';
import { DIR, NEET_FREE_SPACE_MB } from './cacheDirs';
import { imagesOfFiles } from './cbrImages';
import {
  archiveIdOf,
  cbrFolder,
  noteImported,
  nowIso,
  writeInfo,
  type CbrInfo,
} from './cbrLibrary';

export const NO_STORAGE_ACCESS = 'Нет доступа к памяти устройства';
export const LOW_SPACE = `В памяти устройства осталось меньше ${NEET_FREE_SPACE_MB} MB. Загрузка не рекомендуется.`;

/** Where a second import of an archive already in the library is unpacked first. */
const STAGING = 'tempcache_cbr_import_';

const FILE_ADDRESS = /^file:(\/\/)?/;

/** A path of the file system from a local address ("file://" + path) or a path. */
export function pathOf(address: string): string {
  return address.replace(FILE_ADDRESS, '');
}

const REMOVE_TRIES = 5;
const REMOVE_PAUSE_MS = 200;

/**
 * Removes a half-unpacked folder. Files a stopped unpacker still had open are let go of a
 * moment after it stops, so a refused removal is tried again a few times.
 */
async function removeHalf(folder: string): Promise<void> {
  for (let n = 1; ; n++) {
    try {
      await platform.fs.unlink(folder);
      return;
    } catch (e) {
      if (n >= REMOVE_TRIES) {
        console.log('removeHalf', e);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, REMOVE_PAUSE_MS * n));
    }
  }
}

/**
 * Unpacks a local archive into the library and describes it. Without storage access or with
 * too little room it only tells the reader so. A failure fails with the unpacking's or the
 * writing's error and leaves the library as it was: a second import of the same file name is
 * unpacked apart and replaces the first only once it has succeeded.
 */
export async function addCbrToApp(address: string): Promise<void> {
  const path = pathOf(address);
  const id = archiveIdOf(path);
  const target = cbrFolder(id);
  const fs = platform.fs;
  // asked all at once, answered in this order
  const allowed = checkPermissions();
  const roomy = issetFree(NEET_FREE_SPACE_MB);
  const known = fs.isDir(target);
  known.catch(() => undefined);
  if (!(await allowed)) {
    showAlert('', NO_STORAGE_ACCESS);
    return;
  }
  if (!(await roomy)) {
    showAlert('', LOW_SPACE);
    return;
  }
  const again = await known;
  const now = nowIso();
  const info: CbrInfo = {
    name: path.slice(path.lastIndexOf('/') + 1),
    addDt: now,
    changeDt: now,
    addFrom: address,
  };
  if (!again) {
    await fs.mkdir(target);
    // the description is written while the archive is unpacked; a failure of either removes both
    const unpacked = platform.archive.extract(path, target);
    await settleAll([unpacked, writeInfo(id, info)], () => removeHalf(target));
    noteImported(id, imagesOfFiles(target, await unpacked));
    return;
  }
  const staged = `${DIR()}/${STAGING}/${id}`;
  await fs.unlink(staged);
  const unpacked = platform.archive.extract(path, staged);
  await settleAll([unpacked], () => removeHalf(staged));
  try {
    await fs.unlink(target);
    await fs.move(staged, target);
    await writeInfo(id, info);
    noteImported(id, imagesOfFiles(target, await unpacked));
  } catch (e) {
    await fs.unlink(staged).catch(() => undefined);
    await fs.unlink(target).catch(() => undefined);
    throw e;
  }
}

/** Waits for every step; when one has failed, cleans up and fails with the first failure. */
async function settleAll(steps: Promise<unknown>[], cleanUp: () => Promise<void>): Promise<void> {
  const failed = (await Promise.allSettled(steps)).find((r) => r.status === 'rejected');
  if (!failed) return;
  // no half archive is left behind
  await cleanUp();
  throw failed.reason;
}

const SAFE_NAME_CHAR = /[^a-zA-Zа-яА-Я0-9.]/g;

function decoded(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

/**
 * Gives an archive file a name of Latin and Cyrillic letters, digits and dots only (others
 * become "_"), moving the file when the name changes. Completes with the new address, or with
 * the decoded old one when the move fails.
 */
export async function safeRename(address: string): Promise<string> {
  const old = decoded(address);
  const slash = old.lastIndexOf('/');
  const renamed = old.slice(0, slash + 1) + old.slice(slash + 1).replace(SAFE_NAME_CHAR, '_');
  if (renamed === old) return old;
  try {
    await platform.fs.move(pathOf(old), pathOf(renamed));
    return renamed;
  } catch (e) {
    console.log('safeRename', e);
    return old;
  }
}
