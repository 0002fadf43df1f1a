/*
 * Runs the update check against an in-memory platform whose server answers are set per test. One
 * table covers whether the server is asked and what the alert offers; the other presses the
 * download button and compares the effects of different links. Single tests cover the hour's flag,
 * the manual check and a link that fails to open. The handler reads the reply variable at request
 * time, so a test sets it before calling the check.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { getFromCache, saveToCache } from '@/core/persistentCache';
import type { MemoryReply } from '@/platform/memory';
import { set_setting } from '@/stores/settingsStore';
import { checkUgrade, checkUgradeNow, key_ } from './checkUgrade';
import { downloadsEachTest, requestsTo, TEST_SERVER } from './infoTestKit';

let upgrade: MemoryReply;
/**
 * Any path but the update check gets eight zero bytes, which serve as the downloaded file.
 */
const env = downloadsEachTest((path) =>
  path === 'comic/check-upgrade' ? upgrade : { data: new ArrayBuffer(8) },
);
beforeEach(() => {
  // An object with no msg or app_link counts as no update, unlike an empty body, which ends the
  // check without an alert.
  upgrade = { data: {} };
});

interface Outcome {
  asked: boolean;
  alert: string | null;
  buttons: string[];
  flagSet: boolean;
}

/**
 * Reads the outcome after the check has finished; with no alert shown, the message is null and the
 * buttons are an empty list.
 */
async function run(manual: boolean): Promise<Outcome> {
  await checkUgrade(manual);
  const top = env.p.alert.top();
  return {
    asked: requestsTo(env.p, 'comic/check-upgrade').length > 0,
    alert: top?.message ?? null,
    buttons: top?.buttons.map((b) => b.text) ?? [],
    flagSet: (await getFromCache(key_, false)) === true,
  };
}

const APK = 'http://127.0.0.1:9000/files/listograd-2.0.apk';
const PAGE = 'http://127.0.0.1:7000/download.html';

describe('checkUgrade', () => {
  // The columns are the name, whether the flag is set beforehand, whether the check is manual, the
  // server's reply and the outcome. Every row ends with the flag set, even after a failed request.
  test.each<[string, boolean, boolean, MemoryReply, Outcome]>([
    [
      'the hour’s flag is set',
      true,
      false,
      { data: { msg: 'Новая', app_link: APK } },
      { asked: false, alert: null, buttons: [], flagSet: true },
    ],
    [
      'the request fails',
      false,
      true,
      { fail: 'network' },
      { asked: true, alert: null, buttons: [], flagSet: true },
    ],
    [
      'the server answers nothing',
      false,
      true,
      { data: '' },
      { asked: true, alert: null, buttons: [], flagSet: true },
    ],
    [
      'msg without app_link, at start',
      false,
      false,
      { data: { msg: 'Новая', app_link: '' } },
      { asked: true, alert: null, buttons: [], flagSet: true },
    ],
    [
      'msg without app_link, by hand',
      false,
      true,
      { data: { msg: 'Новая' } },
      { asked: true, alert: 'Обновление не требуется', buttons: ['ОК'], flagSet: true },
    ],
    [
      'an update, at start',
      false,
      false,
      { data: { msg: 'Новая 2.0', app_link: APK } },
      { asked: true, alert: 'Новая 2.0', buttons: ['Позже', 'Скачать'], flagSet: true },
    ],
  ])('%s', async (_name, flagged, manual, reply, expected) => {
    if (flagged) await saveToCache(key_, true, '1h');
    upgrade = reply;
    expect(await run(manual)).toEqual(expected);
  });

  test('the about menu’s check asks even within the hour', async () => {
    // With this flag checkUgrade would return before the request; checkUgradeNow overwrites it
    // with false first.
    await saveToCache(key_, true, '1h');
    await checkUgradeNow();
    expect(requestsTo(env.p, 'comic/check-upgrade')).toHaveLength(1);
    expect(env.p.alert.top()?.message).toBe('Обновление не требуется');
  });

  test('two starts within an hour ask once', async () => {
    // The first call leaves the flag set, so the second returns at the cache check.
    await checkUgrade();
    await checkUgrade();
    expect(requestsTo(env.p, 'comic/check-upgrade')).toHaveLength(1);
  });

  // The first row expects two start messages: getUpgrade shows one, downloadFile the other. In the
  // browser row downloadFile returns before its own, so one remains.
  test.each<[string, string, boolean, Record<string, unknown>]>([
    [
      'an .apk link downloads and installs',
      APK,
      false,
      {
        saved: ['listograd-2.0.apk'],
        opened: [],
        installed: 1,
        updates: 0,
        flashes: ['Загрузка файла началась.', 'Загрузка началась.', 'Установка обновления.'],
      },
    ],
    [
      'an .apk link with downloads in the browser opens it',
      APK,
      true,
      { saved: [], opened: [APK], installed: 0, updates: 0, flashes: ['Загрузка файла началась.'] },
    ],
    [
      'another link opens in the system',
      PAGE,
      false,
      { saved: [], opened: [PAGE], installed: 0, updates: 0, flashes: [] },
    ],
    [
      'the app’s own address switches to the new build',
      TEST_SERVER,
      false,
      { saved: [], opened: [], installed: 0, updates: 1, flashes: [] },
    ],
  ])('"Скачать": %s', async (_name, link, inBrowser, expected) => {
    await set_setting({ DOWNLOAD_ON_BROWSER: inBrowser });
    upgrade = { data: { msg: 'Новая', app_link: link } };
    await checkUgrade(true);
    env.p.alert.pressButton('Скачать');
    // The button's handler drops its promise, so the effects can land after pressButton returns;
    // the comparison is retried until it holds.
    await vi.waitFor(() =>
      expect({
        saved: env.p.downloads.saved.map((s) => s.fileName),
        opened: env.p.linking.opened,
        installed: env.p.downloads.installed.length,
        updates: env.p.appShell.updates,
        flashes: env.flashes,
      }).toEqual(expected),
    );
  });

  test('a link the system cannot open says so', async () => {
    env.p.linking.fail = true;
    upgrade = { data: { msg: 'Новая', app_link: PAGE } };
    await checkUgrade(true);
    env.p.alert.pressButton('Скачать');
    // The offer has an empty title, so matching the error title waits for the second alert.
    await vi.waitFor(() =>
      expect(env.p.alert.top()).toMatchObject({
        title: 'Ошибка!',
        message: 'Не удалось загрузить. Попробуйте скачать с официального сайта.',
      }),
    );
  });
});
