/*
 * Draws both administrators' panels with the modal host on an in-memory platform and checks who
 * sees them and what they send. Fake timers drive the hidden loader's waits, so a test must move
 * time on before it expects a page, a log line or a request. Pages are loaded by hand through the
 * platform's pageCapture, and requests are read back from its http record. The signed-in user and
 * server settings are module state, put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyServerSettings, restoreJWT, setUSER, SERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ModalHost } from '@/ui/modal/Modal';
import { ComicAdminInfo } from './ComicAdminInfo';
import { FrontHtmlParser } from './FrontHtmlParser';
import { PAGE_HANDOVER_MS, PAGE_SETTLE_MS } from './useHiddenPageLoader';

/**
 * The last segment is the comic's id, which the command panel turns into the cookie adult=41; the
 * parser's own rule gives this address no cookie.
 */
const SOURCE = `${SERVER}demo-source/16877/41/`;
const INFO = { id: 41, q: SOURCE };

let p: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  // The parser's first request gets empty lists, so its run ends without fetching release pages.
  // Other requests get a plain success record.
  p.http.handler = (req) => ({
    data: req.url.includes('parse-reliases') ? { list: [], needHtmlRelises: [] } : { result: true },
  });
});
// The settings and the user outlive a render, so without this an administrator or an enabled
// parser would leak into the next test.
afterEach(() => {
  applyServerSettings({ FRONT_PARSE_ENABLE: false });
  restoreJWT(null);
  setUSER(null);
  vi.useRealTimers();
});

/**
 * Even 0 ms is useful: it lets pending promises and due timers finish inside act, so the state
 * they set is drawn.
 */
const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(): void {
  render(
    <>
      <FrontHtmlParser id={41} uri={SOURCE} />
      <ComicAdminInfo info={INFO} />
      <ModalHost />
    </>,
  );
}

describe("the administrators' panels", () => {
  test.each([
    ['nobody signed in', null],
    ['a reader', { id: 5, username: 'reader' }],
    ['a reader whose record says is_admin 0', { id: 5, username: 'reader', is_admin: 0 }],
  ])('%s sees none of them and sends nothing, even with the parser enabled', async (_n, user) => {
    applyServerSettings({ FRONT_PARSE_ENABLE: true });
    if (user) {
      restoreJWT('token-1');
      setUSER(user);
    }
    show();
    // Time for a run to start if the guard failed; checking at once could pass too early.
    await settle(5000);
    expect(screen.queryByText('FrontHtmlParser:')).toBeNull();
    expect(screen.queryByText(/^ID: /)).toBeNull();
    expect(p.pageCapture.shown).toHaveLength(0);
    expect(p.http.requests).toHaveLength(0);
  });

  test("an administrator's parser runs by itself when enabled, reading the page through the hidden loader", async () => {
    applyServerSettings({ FRONT_PARSE_ENABLE: true });
    restoreJWT('token-1');
    setUSER({ id: 1, username: 'admin', is_admin: 1 });
    show();
    await settle(0);
    expect(screen.getByText('0) Запуск парсера')).toBeTruthy();
    expect(screen.getByText(`ID: 41`)).toBeTruthy();
    expect(screen.getByText(`Источник: ${SOURCE}`)).toBeTruthy();
    expect(p.pageCapture.current).toMatchObject({ uri: SOURCE, delay: PAGE_SETTLE_MS, cookie: '' });
    act(() => p.pageCapture.load('<ul></ul>'));
    // After the settle time the frame is gone, but the HTML is handed over only after a further
    // PAGE_HANDOVER_MS, so nothing has been sent yet.
    await settle(PAGE_SETTLE_MS);
    expect(p.pageCapture.shown).toHaveLength(0);
    expect(p.http.requests).toHaveLength(0);
    await settle(PAGE_HANDOVER_MS);
    expect(screen.getByText('2) HTML получен: 9')).toBeTruthy();
    expect(screen.getByText('5) Нужно прогрузить релизов: 0')).toBeTruthy();
    expect(p.http.requests.map((r) => r.url)).toEqual([`${SERVER}comic-frontparse/parse-reliases`]);
  });

  test('an administrator sends a command with the captured HTML and sees its answer until pressed', async () => {
    restoreJWT('token-1');
    setUSER({ id: 1, username: 'admin', is_admin: true });
    show();
    // With the parser not enabled, no page is opened until the button is pressed.
    expect(p.pageCapture.shown).toHaveLength(0);
    act(() => fireEvent.click(screen.getByText('Обновить HTML')));
    await settle(0);
    expect(p.pageCapture.current).toMatchObject({ uri: SOURCE, cookie: 'adult=41', delay: 0 });
    act(() => p.pageCapture.load('<p>source</p>'));
    await settle(0);
    // '<p>source</p>' is 3 + 6 + 4 = 13 characters.
    expect(screen.getByText('HTML len: 13')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Команда flsuhCache')));
    await settle(0);
    const sent = p.http.requests.at(-1);
    expect(sent?.url).toBe(`${SERVER}comic/admin-comics`);
    expect(String(sent?.body)).toContain('command=flsuhCache');
    // The body is form text, so the markup must arrive percent-encoded.
    expect(String(sent?.body)).toContain(`HTML=${encodeURIComponent('<p>source</p>')}`);
    const response = screen.getByText('Response: {"result":true}');
    act(() => fireEvent.click(response));
    expect(screen.queryByText(/^Response: /)).toBeNull();
  });
});
