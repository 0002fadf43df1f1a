/*
 * Drives the error panel's VPN button against the in-memory platform: a press must open the
 * configured address with the theme added, a refused link must bring an alert, and a missing or
 * empty setting must hide the button. The link lives in the config module and the panel reads it
 * while rendering, so each test calls applyContactLinks before render, and the hook after each
 * test clears it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { applyContactLinks, SERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { AjaxError } from './AjaxError';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  // The panel sends its failure report as soon as it mounts, so the fake server needs an answer
  // ready even where a test ignores the report.
  p.http.handler = () => ({ data: {} });
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS, theme: 'light' } });
});
afterEach(() => applyContactLinks({}, SERVER));

const vpnButton = () => screen.queryByRole('button', { name: 'Скачать VPN клиент' });

async function press(): Promise<void> {
  const button = vpnButton();
  if (!button) throw new Error('no VPN button');
  // The async act also waits for the rejected link promise, whose catch shows the alert.
  await act(async () => {
    fireEvent.click(button);
  });
}

describe('the VPN help link of the error panel', () => {
  test('opens the help page of the server in the app theme', async () => {
    applyContactLinks({ search_vpn_link: `${SERVER}help/vpn.html` }, SERVER);
    render(<AjaxError error={null} />);
    await press();
    expect(p.linking.opened).toEqual([`${SERVER}help/vpn.html?theme=light`]);
    expect(p.alert.shown).toEqual([]);
  });

  test('a link the system cannot open brings the store hint', async () => {
    applyContactLinks({ search_vpn_link: `${SERVER}help/vpn.html` }, SERVER);
    p.linking.fail = true;
    render(<AjaxError error={null} />);
    await press();
    expect(p.alert.top()).toMatchObject({
      title: 'Не удалось открыть ссылку!',
      message: 'Откройте любой магазин приложений (например GooglePlay) и введите в поиске VPN',
    });
  });

  test.each([
    ['absent', {}],
    ['empty', { search_vpn_link: '' }],
  ])('is hidden when the setting is %s, while the hint stays', (_what, body) => {
    applyContactLinks(body, SERVER);
    render(<AjaxError error={null} />);
    expect(vpnButton()).toBeNull();
    expect(screen.getByText(/воспользоваться любым VPN клиентом/)).toBeTruthy();
  });
});
