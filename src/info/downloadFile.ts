/*
 * Saves a file from the network to the device, or leaves the job to the browser when the setting
 * says so. downloadFile tidies the address, picks the route and obtains the write permission;
 * startDownload then fetches the whole file into memory, saves it and tries to install a package.
 * Failures caught on the way are logged and become false, so callers read the result instead of
 * catching them.
 */
import { HttpError, platform } from '@/platform';
import { getUnhookComicsSetting } from '@/stores/settingsStore';
import { showAlert } from '@/ui/alert/systemAlert';
import { FlashMsg } from '@/ui/flash/FlashMsg';
import { downloadFileName, downloadMimeType, withSingleSlashGet } from './downloadName';
import { log } from '@/platform/log';

/**
 * Four minutes in milliseconds, for the whole request.
 */
export const DOWNLOAD_TIMEOUT_MS = 240_000;

export const BROWSER_DOWNLOAD_FAILED =
  'Не удалось загрузить файл через браузер. Попробуйте скачать его через приложение (в настройках есть переключатель)';
export const DOWNLOAD_STARTED = 'Загрузка началась.';
export const DOWNLOAD_DONE = 'Загрузка завершена.';
export const INSTALLING = 'Установка обновления.';
export const DOWNLOAD_FAILED = 'Загрузка не удалась. Попробуйте позже или обратитесь к админам.';
export const PERMISSION_TITLE = 'Нужно разрешение';
export const PERMISSION_TEXT = 'Для скачивания файлов нужно дать разрешение на их сохранение';
export const PERMISSION_REFUSED = 'Не получено разрешение на сохранение файлов';

/**
 * Finds readable words in an unknown value, following nested "message" fields: { message: {
 * message: " x " } } gives "x". Blank text becomes empty, which lets the callers' || chains move
 * on to the next source.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'object' && v !== null && 'message' in v) return text(v.message);
  return '';
}

/** The failure's own words: its message, then its data, then its answer's; empty for none. */
function failureMessage(e: unknown): string {
  if (e instanceof HttpError && e.kind === 'status') {
    // the status line says nothing a reader can act on; the server's own message may
    return text(e.response?.data) || DOWNLOAD_FAILED;
  }
  if (typeof e !== 'object' || e === null) return text(e);
  const f = e as { message?: unknown; data?: unknown; response?: { data?: unknown } };
  return text(f.message) || text(f.data) || text(f.response?.data);
}

/**
 * True means the file was saved, even if installing it then failed.
 */
async function startDownload(url: string): Promise<boolean> {
  const name = downloadFileName(url);
  const mime = downloadMimeType(name);
  FlashMsg.show(DOWNLOAD_STARTED);
  try {
    const res = await platform.http.request<ArrayBuffer>({
      method: 'GET',
      url,
      timeout: DOWNLOAD_TIMEOUT_MS,
      responseType: 'arraybuffer',
    }).promise;
    const path = await platform.downloads.save(name, [new Uint8Array(res.data)], mime);
    // The test looks anywhere in the name because downloadFileName keeps the query of such
    // addresses: "app.apk?v=2" still counts as a package.
    if (name.includes('.apk')) {
      try {
        // The installer is optional on a platform. Throwing here sends its absence down the same
        // path as a failed install: the reader is told the download is done, and the result stays
        // true.
        if (!platform.downloads.install) throw new Error('no package installer');
        await platform.downloads.install(path, mime ?? '');
        FlashMsg.show(INSTALLING);
      } catch (e) {
        log.warn('installer', e);
        FlashMsg.show(DOWNLOAD_DONE);
      }
    } else {
      FlashMsg.show(DOWNLOAD_DONE);
    }
    return true;
  } catch (e) {
    log.warn('download failed', url, e);
    showAlert('', failureMessage(e) || DOWNLOAD_FAILED);
    return false;
  }
}

/**
 * Downloads a file into the download folder under the name its address gives (through the
 * browser, when the reader chose that). False at once for an empty address; resolves when
 * the download has ended either way.
 */
export async function downloadFile(address: string): Promise<boolean> {
  if (!address) return false;
  const url = withSingleSlashGet(address);
  // The browser route needs no write permission, so it is decided first. True here means only that
  // the address was opened, not that the file has arrived.
  if (getUnhookComicsSetting().store.DOWNLOAD_ON_BROWSER) {
    try {
      await platform.linking.openURL(url);
      return true;
    } catch (e) {
      log.warn('download in browser', url, e);
      showAlert('', BROWSER_DOWNLOAD_FAILED);
      return false;
    }
  }
  let allowed: boolean;
  try {
    allowed = await platform.fs.requestWritePermission({
      title: PERMISSION_TITLE,
      message: PERMISSION_TEXT,
      button: 'ОК',
    });
  } catch (e) {
    // A permission request that throws is only logged; the alert below belongs to a plain refusal.
    log.warn('write permission', e);
    return false;
  }
  if (!allowed) {
    showAlert('Ошибка', PERMISSION_REFUSED);
    return false;
  }
  return startDownload(url);
}
