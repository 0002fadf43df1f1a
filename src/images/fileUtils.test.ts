/*
 * Runs the file helpers against a fresh in-memory platform per test, so free space, permission
 * answers and dialogs can be set beforehand and inspected afterwards. The helpers reach the
 * platform through the shared `platform` object, which is why `setPlatform` has to run before they
 * are called. Failures are expected to come back as `false` or a log entry, not as a rejection.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { logged } from '@/test/logged';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { askQuestion, checkPermissions, ensureDir, issetFree } from './fileUtils';

let p: MemoryPlatform;
const MB = 1048576;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('issetFree', () => {
  test.each([
    [49.9, 50, false],
    [50, 50, true],
    [120, 50, true],
  ])('%f MB free, %i MB asked: %s', async (free, asked, expected) => {
    // 49.9 MB is 52323942.4 bytes, so it is rounded to whole bytes; divided by MB again it stays
    // just below 50.
    p.fs.capacity = Math.round(free * MB);
    expect(await issetFree(asked)).toBe(expected);
  });

  test('a failing query gives false', async () => {
    vi.spyOn(p.fs, 'freeSpace').mockRejectedValue(new Error('no statfs'));
    expect(await issetFree(1)).toBe(false);
  });
});

describe('checkPermissions', () => {
  test.each([
    ['web', 'test'],
    ['android', '29'],
    ['android', '34'],
  ])('on %s %s no permission is asked', async (name, version) => {
    p.device.platformName = name;
    p.device.platformVersion = version;
    // The answer is set to "denied" so that `true` can only come from the early return, before any
    // request.
    p.fs.permission = 'denied';
    expect(await checkPermissions()).toBe(true);
    expect(p.fs.permissionRequests).toHaveLength(0);
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['error', false],
  ] as const)('below Android 10 the answer %s gives %s', async (permission, expected) => {
    p.device.platformName = 'android';
    p.device.platformVersion = '28';
    p.fs.permission = permission;
    expect(await checkPermissions()).toBe(expected);
    expect(p.fs.permissionRequests).toEqual([
      {
        title: 'Нужно разрешение',
        message: 'Для скачивания и кеширования комиксов нужно дать разрешение на их сохранение',
        button: 'Разрешить',
      },
    ]);
  });
});

describe('ensureDir', () => {
  test('creates a missing folder with its parents', async () => {
    await ensureDir('/documents/a/b/c');
    expect(await p.fs.isDir('/documents/a/b/c')).toBe(true);
  });

  test('a file in the way is logged, not thrown', async () => {
    await p.fs.writeFile('/documents/a', 'x');
    await expect(ensureDir('/documents/a/b')).resolves.toBeUndefined();
    expect(logged('warn')).not.toEqual([]);
  });
});

describe('askQuestion', () => {
  test.each(['', '   ', '\n\t'])('a blank text %j is no, without a dialog', async (text) => {
    expect(await askQuestion(text)).toBe(false);
    expect(p.alert.shown).toHaveLength(0);
  });

  test('asks with an empty title and the buttons "НЕТ" then "ДА"', async () => {
    // Not awaited yet: the promise settles only after a button press, and the dialog must already
    // be up when the call returns.
    const answer = askQuestion('Удалить?');
    expect(p.alert.top()).toMatchObject({ title: '', message: 'Удалить?' });
    expect(p.alert.top()?.buttons.map((b) => b.text)).toEqual(['НЕТ', 'ДА']);
    p.alert.pressButton('ДА');
    expect(await answer).toBe(true);
  });
});
