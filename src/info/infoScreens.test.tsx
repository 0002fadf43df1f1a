/*
 * Renders the feedback, about and donation screens in a real stack navigator over a memory
 * platform and checks what the reader sees and what is sent. Before each test a new platform is
 * installed and the user and token are cleared; show then opens one screen by its route name.
 * Requests, alerts, shares and the web view are read back from the platform, so settings and
 * sign-in have to be set before show is called.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyServerSettings, setJWT, setUSER } from '@/core/config';
import type { MemoryPlatform, MemoryReply } from '@/platform/memory';
import { About } from './About';
import { aboutEntries } from './aboutEntries';
import { Donat, DONAT_HIDDEN_STYLE, DONAT_REVEAL_MS } from './Donat';
import { Feedback } from './Feedback';
import { infoPlatform, requestsTo } from './infoTestKit';

let p: MemoryPlatform;
let feedback: MemoryReply;
const Stack = createStackNavigator();

beforeEach(async () => {
  // The handler below reads this variable when a request arrives, so a test can still assign
  // another reply after this setup. The default reply has no msg, which leads to the standard
  // success text.
  feedback = { data: { result: true } };
  p = infoPlatform((path) => (path === 'comic/feedback' ? feedback : { data: {} }));
  setUSER(null);
  await setJWT(null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The donation test switches to fake timers; real ones must return, because waitFor in the other
  // tests relies on time passing.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(name: string, params?: object) {
  // Every route is registered whichever one is opened, but params go only to the opened one.
  // AboutText shares the About component.
  const screens = { About, Feedback, Donat, AboutText: About };
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([route, component]) => (
          <Stack.Screen
            key={route}
            name={route}
            component={component}
            initialParams={route === name ? params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The selector keeps the match to form fields, should another element carry the same label.
 */
const input = (label: string) =>
  screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(input(label), { target: { value } });

describe('the feedback form', () => {
  test('an empty message is marked, nothing is sent, and typing removes the mark', async () => {
    show('Feedback');
    // With the email filled in, only the message is left empty, so exactly one mark is expected.
    type('Email', 'r@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(input('Сообщение').getAttribute('aria-invalid')).toBe('true');
    expect(input('Email').getAttribute('aria-invalid')).not.toBe('true');
    expect(requestsTo(p, 'comic/feedback')).toHaveLength(0);
    type('Сообщение', 'а');
    expect(input('Сообщение').getAttribute('aria-invalid')).not.toBe('true');
  });

  test('a sent message carries the signed-in reader, and an answer without msg empties the form', async () => {
    await setJWT('tok');
    setUSER({ id: 7, email: 'me@example.com', username: 'reader' });
    show('Feedback', { title: 'Сообщить об ошибке', msg: 'Выпуск 3 не открывается' });
    expect(screen.getByText('Сообщить об ошибке')).toBeTruthy();
    expect(input('Email').value).toBe('me@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(p.alert.top()?.message).toBe('Ваше сообщение отправлено'));
    const [req] = requestsTo(p, 'comic/feedback');
    // The body is form-encoded, so every parsed value is text: the numeric id 7 comes back as '7'.
    expect(qs.parse(String(req?.body))).toMatchObject({
      email: 'me@example.com',
      msg: 'Выпуск 3 не открывается',
      USER_ID: '7',
      USER_EMAIL: 'me@example.com',
      USER_USERNAME: 'reader',
    });
    expect([input('Email').value, input('Сообщение').value]).toEqual(['', '']);
  });

  test('a failed send names the administrators’ address and keeps the text', async () => {
    // The server's own message is not what the reader sees: the alert has the fixed text followed
    // by the administrators' address.
    feedback = { status: 429, data: { message: 'Слишком много сообщений' } };
    show('Feedback');
    type('Email', 'r@example.com');
    type('Сообщение', 'Привет');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() =>
      expect(p.alert.top()).toMatchObject({
        title: 'Ошибка!',
        message:
          'Не удалось отправить сообщение. Попробуйте связаться через почту admin@listograd.local',
      }),
    );
    expect(input('Сообщение').value).toBe('Привет');
  });
});

describe('the about menu', () => {
  // Each empty chat address removes one entry: 7 with both, 6 with one, 5 with none.
  test.each([
    ['every link named', { tg_group: 'http://h/tg', max_group: 'http://h/max' }, 7],
    ['no Telegram link', { tg_group: '', max_group: 'http://h/max' }, 6],
    ['no chat links at all', { tg_group: '', max_group: '' }, 5],
  ])('with %s, the entries without a link are left out', (_name, links, count) => {
    const entries = aboutEntries({ site_url: 'http://h/', ...links });
    expect(entries).toHaveLength(count);
    expect(entries.every((e) => e.action.kind !== 'link' || e.action.url !== '')).toBe(true);
  });

  test('shares the site and shows the version and the selectable instance id', async () => {
    applyServerSettings({ site_url: 'http://127.0.0.1:9000/', tg_group: '', max_group: '' });
    show('About');
    expect(screen.queryByRole('button', { name: 'Наш чат в Telegram' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    await waitFor(() =>
      expect(p.share.calls[0]?.message).toBe(
        'Все комиксы в твоем телефоне: http://127.0.0.1:9000/',
      ),
    );
    expect(screen.getByText(`Версия ${p.device.getAppVersion()}`)).toBeTruthy();
    // The screen gets the id asynchronously, hence the waitFor on the next line.
    const id = await p.analytics.getAppInstanceId();
    await waitFor(() => expect(screen.getByText(`ID: ${id ?? ''}`)).toBeTruthy());
  });
});

describe('the donation form', () => {
  test('frames the form in the theme and shows it 6 s after it has loaded', async () => {
    applyServerSettings({ donat_form: 'http://127.0.0.1:9000/comic/donat-form?form=hosting' });
    // Fake timers have to be on before the screen mounts, so that its reveal timer is under the
    // test's control.
    vi.useFakeTimers();
    show('Donat');
    // Advancing by zero lets pending promises settle, so the web view is mounted before it is
    // inspected.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The address already has a query, so the theme is joined with "&".
    expect(p.webView.current).toMatchObject({
      uri: 'http://127.0.0.1:9000/comic/donat-form?form=hosting&theme=dark',
      injectedStyle: DONAT_HIDDEN_STYLE,
    });
    // The delay counts from this load event, not from mounting. The loader is checked 10 ms before
    // the delay ends and again 10 ms after it.
    act(() => p.webView.load());
    await act(() => vi.advanceTimersByTimeAsync(DONAT_REVEAL_MS - 10));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  test('without a form address says so and keeps the loader', () => {
    applyServerSettings({});
    show('Donat');
    expect(screen.getByText('Не удалось загрузить форму доната')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    // With no address the web view is not mounted at all, so no load event can come and the loader
    // stays beside the message.
    expect(p.webView.current).toBeNull();
  });
});
