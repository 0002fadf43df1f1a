import { platform } from '@/platform';
import { log } from '@/platform/log';

export { askQuestion } from '@/ui/alert/askQuestion';

const MB = 1048576;

/** Older Android versions ask before an app writes to shared storage; newer ones do not. */
const SCOPED_STORAGE_API = 29;

/** Creates a folder (with its parents) when it is missing; failures are only logged. */
export async function ensureDir(path: string): Promise<void> {
  try {
    if (!(await platform.fs.isDir(path))) await platform.fs.mkdir(path);
  } catch (e) {
    log.warn('ensureDir', path, e);
  }
}

/** True when the app may write to device storage. */
export async function checkPermissions(): Promise<boolean> {
  try {
    const device = platform.device;
    const api = Number.parseInt(device.getPlatformVersion(), 10);
    if (device.getPlatformName() !== 'android' || api >= SCOPED_STORAGE_API) return true;
    return await platform.fs.requestWritePermission({
      title: 'Нужно разрешение',
      message: 'Для скачивания и кеширования комиксов нужно дать разрешение на их сохранение',
      button: 'Разрешить',
    });
  } catch {
    return false;
  }
}

/** True when at least `mb` megabytes are free. */
export async function issetFree(mb: number): Promise<boolean> {
  try {
    const free = (await platform.fs.freeSpace()) || 0;
    return free / MB >= mb;
  } catch {
    return false;
  }
}
