/*
 * Drives downloadFile through one table of cases on an in-memory platform. Each case gives the
 * address and, where needed, a reply, a platform change or the browser setting; the helper applies
 * them, downloads, and gathers the result, saved files, opened addresses, messages and alert into
 * one object. That object is compared whole, so an unexpected entry in it fails the case too.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import { set_setting } from '@/stores/settingsStore';
import { downloadFile } from './downloadFile';
import { downloadsEachTest } from './infoTestKit';

let file: MemoryReply;
/**
 * The handler returns the variable's value at each request, so a reply assigned later in a test
 * takes effect.
 */
const env = downloadsEachTest(() => file);
beforeEach(() => {
  file = { data: new Uint8Array([1, 2, 3]).buffer };
});

/**
 * Everything but the address is optional: by default downloads go through the app and the server
 * sends three bytes.
 */
interface Case {
  url: string;
  setup?: (p: MemoryPlatform) => void;
  browser?: boolean;
  reply?: MemoryReply;
}

interface Seen {
  result: boolean;
  saved: string[];
  opened: string[];
  flashes: string[];
  /**
   * Title and message joined by a bar, or null for no alert; an alert without a title therefore
   * starts with the bar.
   */
  alert: string | null;
}

async function download(c: Case): Promise<Seen> {
  // Written for every case, so a browser choice does not carry over from the one before.
  await set_setting({ DOWNLOAD_ON_BROWSER: c.browser ?? false });
  if (c.reply) file = c.reply;
  c.setup?.(env.p);
  const result = await downloadFile(c.url);
  const top = env.p.alert.top();
  return {
    result,
    saved: env.p.downloads.saved.map((s) => `${s.fileName} ${s.mimeType ?? '-'}`),
    opened: env.p.linking.opened,
    flashes: env.flashes,
    alert: top ? `${top.title}|${top.message}` : null,
  };
}

const APK = 'http://127.0.0.1:9000/app/listograd.apk';
/**
 * The query is there to show that the saved name leaves it out: the file is expected as Том_1.cbr.
 */
const CBR = 'http://127.0.0.1:9000/c/Том_1.cbr?id=4';

describe('downloadFile', () => {
  // The flashes tell how far a case got: none means it ended before the app's own request, the
  // start message alone means the request failed.
  test.each<[string, Case, Seen]>([
    [
      'an empty address does nothing',
      { url: '' },
      { result: false, saved: [], opened: [], flashes: [], alert: null },
    ],
    [
      'an archive is saved under its name and type',
      { url: CBR },
      {
        result: true,
        saved: ['Том_1.cbr application/zip'],
        opened: [],
        flashes: ['Загрузка началась.', 'Загрузка завершена.'],
        alert: null,
      },
    ],
    [
      'a package goes to the installer',
      { url: APK },
      {
        result: true,
        saved: ['listograd.apk application/vnd.android.package-archive'],
        opened: [],
        flashes: ['Загрузка началась.', 'Установка обновления.'],
        alert: null,
      },
    ],
    [
      'a package with no installer ends as a plain download',
      {
        url: APK,
        setup: (m) => {
          // Without an installer the file is still saved and the result stays true; only the
          // closing message differs.
          m.downloads.hasInstaller = false;
        },
      },
      {
        result: true,
        saved: ['listograd.apk application/vnd.android.package-archive'],
        opened: [],
        flashes: ['Загрузка началась.', 'Загрузка завершена.'],
        alert: null,
      },
    ],
    [
      'through the browser the address opens, "//get" made single',
      { url: 'http://127.0.0.1:9000//get?id=5', browser: true },
      {
        result: true,
        saved: [],
        opened: ['http://127.0.0.1:9000/get?id=5'],
        flashes: [],
        alert: null,
      },
    ],
    [
      'a browser that cannot open it says so',
      {
        url: APK,
        browser: true,
        setup: (m) => {
          m.linking.fail = true;
        },
      },
      {
        result: false,
        saved: [],
        opened: [],
        flashes: [],
        alert:
          '|Не удалось загрузить файл через браузер. Попробуйте скачать его через приложение (в настройках есть переключатель)',
      },
    ],
    [
      'a refused permission',
      {
        url: CBR,
        setup: (m) => {
          // The refusal comes before the request, so not even the start message is expected.
          m.fs.permission = 'denied';
        },
      },
      {
        result: false,
        saved: [],
        opened: [],
        flashes: [],
        alert: 'Ошибка|Не получено разрешение на сохранение файлов',
      },
    ],
    [
      'a server that refuses with its own message',
      { url: CBR, reply: { status: 404, data: { message: 'Файл удалён' } } },
      {
        result: false,
        saved: [],
        opened: [],
        flashes: ['Загрузка началась.'],
        alert: '|Файл удалён',
      },
    ],
    [
      'a server that refuses without a message',
      { url: CBR, reply: { status: 500, data: '' } },
      {
        result: false,
        saved: [],
        opened: [],
        flashes: ['Загрузка началась.'],
        alert: '|Загрузка не удалась. Попробуйте позже или обратитесь к админам.',
      },
    ],
    [
      'a lost connection says what failed',
      { url: CBR, reply: { fail: 'network' } },
      { result: false, saved: [], opened: [], flashes: ['Загрузка началась.'], alert: '|network' },
    ],
  ])('%s', async (_name, c, expected) => {
    expect(await download(c)).toEqual(expected);
  });
});
