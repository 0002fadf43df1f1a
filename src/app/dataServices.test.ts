import { beforeEach, expect, test } from 'vitest';
import { restoreJWT, setSERVER } from '@/core/config';
import { sync_setting } from '@/core/sync';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { connectSettingsStore } from '@/stores/settingsStore';
import { flashSnapshot, hideFlash } from '@/ui/flash/flashState';
import { startDataServices } from './dataServices';

let p: MemoryPlatform;

beforeEach(() => {
  connectSettingsStore();
  p = memoryPlatform();
  setPlatform(p);
  setSERVER('http://127.0.0.1:8080/');
  restoreJWT('tok');
  hideFlash();
});

test('a synchronisation the server refuses is shown to the reader as a flash message', async () => {
  startDataServices();
  p.http.handler = () => ({ status: 413, data: { message: 'Слишком много данных' } });
  p.storage.data.set('SETTING', JSON.stringify({ data: {}, expire: false }));
  await sync_setting('SETTING');
  expect(flashSnapshot().text).toBe('Не удалось синхронизировать данные');
});
