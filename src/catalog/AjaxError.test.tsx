/*
 * Checks what the load error panel tells a reader, what it adds for an administrator, and what it
 * reports to the server. The contact link and the user are module-level values in the config, so a
 * test sets them before rendering and `afterEach` puts them back. Opened links, alerts and
 * requests are read from the in-memory platform, which is new for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { applyContactLinks, SERVER, setUSER } from '@/core/config';
import { HttpError, setPlatform, type HttpResponse } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { AjaxError } from './AjaxError';
import type { LoadFailure } from './catalogLoad';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  // The panel sends its error report on mount, so every render here makes a request that needs an
  // answer.
  p.http.handler = () => ({ data: {} });
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS, theme: 'light' } });
});
afterEach(() => {
  applyContactLinks({}, SERVER);
  setUSER(null);
});

/**
 * Returns null instead of throwing, so the same lookup serves both `press` and the test that
 * expects no button.
 */
const vpnButton = () => screen.queryByRole('button', { name: 'Скачать VPN клиент' });

async function press(): Promise<void> {
  const button = vpnButton();
  if (!button) throw new Error('no VPN button');
  // The async `act` lets the promise from opening the link settle, so an alert raised in its
  // `catch` is recorded before the test goes on.
  await act(async () => {
    fireEvent.click(button);
  });
}

describe('the VPN help link of the error panel', () => {
  test('opens the help page of the server in the app theme', async () => {
    applyContactLinks({ search_vpn_link: `${SERVER}help/vpn.html` }, SERVER);
    // A null error is told like a lost connection, which is why the VPN part shows here without a
    // failure object.
    render(<AjaxError error={null} />);
    await press();
    // The address has no query yet, so the theme set in `beforeEach` is added with `?`.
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

const URL_5 = 'http://127.0.0.1:9/comic/sub-category?id=5';
/**
 * The key header and the markup body are there to be searched for: the tests below check that
 * neither reaches an ordinary reader.
 */
const answer = (status: number, data: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'text/html', 'x-comic-key': 'k1' },
  data,
});
/**
 * `response` defaults to null, which fits failures where no answer came, such as a network error
 * or a timeout.
 */
const failure = (error: unknown, response: HttpResponse | null = null): LoadFailure => ({
  error,
  url: URL_5,
  method: 'GET',
  response,
});
const statusFailure = (status: number) =>
  failure(
    new HttpError('status', `status ${status}`, answer(status, '<html>Ошибка</html>')),
    answer(status, '<html>Ошибка</html>'),
  );

describe('what the reader is told', () => {
  // Columns: case, failure, part of the expected line, and whether the VPN hint shows. Only the
  // two cases without an answer show it; 429 and 503 share the overload text, while 500 and 404
  // share the general one.
  test.each<[string, LoadFailure, string, boolean]>([
    [
      'no connection',
      failure(new HttpError('network', 'Failed to fetch')),
      'Нет связи с сервером',
      true,
    ],
    [
      'no answer in time',
      failure(new HttpError('timeout', 'timeout')),
      'Нет связи с сервером',
      true,
    ],
    ['429', statusFailure(429), 'Сервер сейчас перегружен', false],
    ['503', statusFailure(503), 'Сервер сейчас перегружен', false],
    ['500', statusFailure(500), 'На сервере произошла ошибка', false],
    ['404', statusFailure(404), 'На сервере произошла ошибка', false],
    [
      'an answer that is no catalog page',
      failure(new Error('no list'), answer(200, '<html>')),
      'Сервер прислал поврежденный ответ',
      false,
    ],
  ])(
    '%s: a short line, the VPN hint only without a connection, no raw answer',
    (_n, f, text, vpn) => {
      render(<AjaxError error={f} />);
      expect(screen.getByText(new RegExp(text))).toBeTruthy();
      expect(screen.queryByText(/VPN клиентом/) !== null).toBe(vpn);
      expect(screen.queryByText(/^url: /)).toBeNull();
      expect(screen.queryByText(/x-comic-key/)).toBeNull();
      expect(screen.queryByText(/<html>/)).toBeNull();
    },
  );

  test('an administrator sees the raw answer too', () => {
    // Set before the render, because the panel asks for the administrator's right while rendering
    // and does not subscribe to changes.
    setUSER({ id: 1, username: 'admin', is_admin: 1 });
    render(<AjaxError error={statusFailure(500)} />);
    expect(screen.getByText('status: 500')).toBeTruthy();
    expect(screen.getByText(`url: ${URL_5}`)).toBeTruthy();
    expect(screen.getByText(/<html>Ошибка<\/html>/)).toBeTruthy();
  });

  test('the error report carries the raw answer for everyone', async () => {
    render(<AjaxError error={statusFailure(503)} />);
    // An empty async `act` gives the report sent from the mount effect time to reach the platform.
    await act(async () => undefined);
    const sent = p.http.requests.find((r) => r.url.includes('log-error'));
    // No user is set here, so the report holds the status although the panel hides the raw
    // details.
    expect(String(sent?.body)).toContain('status=503');
  });
});
