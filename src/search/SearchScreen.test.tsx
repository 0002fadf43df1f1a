/*
 * Renders SearchScreen inside a real navigator and checks what it shows and which requests it
 * sends for various search answers. The memory platform stands in for the network: show installs a
 * handler that picks a reply by the request's type parameter, and the platform records the
 * requests, which searches and reports read back. Timers are faked, so after a render, click or
 * answer a test must call settle before it looks at the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import qs from 'qs';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { SearchScreen } from './SearchScreen';
import { resetSearchHistory } from '@/ui/header/searchHistory';

beforeAll(connectScreens);

/**
 * Replaced before each test, so the recorded requests start empty; the helpers read it when called
 * and see the current one.
 */
let p: MemoryPlatform;
const Stack = createStackNavigator();

/**
 * The async form lets promises resolve while the faked clock advances, and act makes React apply
 * the resulting updates before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

/**
 * The handler must be in place before render, as the screen searches on its own once shown. reply
 * runs anew for each request and gets null when there is no type, so one test can answer searches
 * and other requests differently.
 */
async function show(
  search: string,
  reply: (type: string | null) => MemoryReply | Promise<MemoryReply>,
) {
  p.http.handler = (req) => reply(new URL(req.url).searchParams.get('type'));
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Search" component={SearchScreen} initialParams={{ search }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Filters afresh on each call, in the order sent, and leaves out suggestions and damage reports.
 */
const searches = () =>
  p.http.requests.filter((r) => new URL(r.url).searchParams.get('type') === 'search');

beforeEach(() => {
  resetSearchHistory();
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
});
afterEach(() => {
  vi.useRealTimers();
});

test('the screen searches for its text and lists every match, its header in search mode', async () => {
  await show('остров', () => ({
    data: {
      list: [
        { id: 1, name: 'Седьмой остров', link: 'a' },
        { id: 2, name: 'Забытый остров', link: 'b' },
      ],
    },
  }));
  // searchParams decodes the query, so the text can be compared as typed.
  expect(new URL(searches()[0]?.url ?? '').searchParams.get('q')).toBe('остров');
  expect((screen.getByPlaceholderText('Поиск') as HTMLInputElement).value).toBe('остров');
  // getByText fails unless exactly one element has this whole text, so each match must be listed
  // once.
  expect(screen.getByText('Седьмой остров')).toBeTruthy();
  expect(screen.getByText('Забытый остров')).toBeTruthy();
  expect(screen.getByPlaceholderText('Фильтр')).toBeTruthy();
});

// An answer that is no object with a list counts as a failure, not as a search without matches.
test.each([
  ['an empty list', 'Ничего не найдено', { data: { list: [] } }],
  ['a failure', 'Не удалось выполнить поиск', { status: 500, data: {} }],
  ['an answer without list', 'Не удалось выполнить поиск', { data: '<html></html>' }],
])('%s shows %s', async (_what, text, reply) => {
  await show('остров', () => reply);
  expect(screen.getByText(text)).toBeTruthy();
});

/**
 * Reports are posted form-encoded; qs turns each body back into fields.
 */
const reports = () =>
  p.http.requests
    .filter((r) => new URL(r.url).pathname.endsWith('/comic/log-error'))
    .map((r) => qs.parse(String(r.body ?? '')));

// Only an answer that arrives but cannot be used is reported: markup, or a list whose items are
// numbers. An empty list is valid, and a 500 is a plain failure.
test.each<[string, boolean, { status?: number; data: unknown }]>([
  ['a markup page', true, { data: '<html>502 Bad Gateway</html>' }],
  ['a list of no entries', true, { data: { list: [1, 2] } }],
  ['an empty list', false, { data: { list: [] } }],
  ['the server failing', false, { status: 500, data: {} }],
])(
  'a search answered with %s sends the damaged-answer report: %s',
  async (_what, reported, reply) => {
    // The report itself carries no type and gets an empty object, so it isn't answered with the
    // damaged reply under test.
    await show('остров', (type) => (type === null ? { data: {} } : reply));
    await settle();
    // The report names the search address without its query. Comparing whole arrays also proves
    // that there is exactly one report, or none.
    expect(reports().map((r) => r.url)).toEqual(reported ? [searches()[0]?.url.split('?')[0]] : []);
    const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    if (reported) expect(reports()[0]?.data).toBe(body);
  },
);

test('a text under three characters shows only the header', async () => {
  // The reply holds a match on purpose. The queryBy form gives null for a missing element, where
  // getBy would throw.
  await show('ос', () => ({ data: { list: [{ id: 1, name: 'x' }] } }));
  expect(searches()).toHaveLength(0);
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
});

test('typing in the header of a loading search suggests without cancelling the search, which shows its results', async () => {
  let answerSearch: (reply: MemoryReply) => void = () => undefined;
  await show('остров', (type) =>
    type === 'search'
      ? new Promise<MemoryReply>((resolve) => (answerSearch = resolve))
      : { data: { list: [] } },
  );
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  fireEvent.change(screen.getByPlaceholderText('Поиск'), { target: { value: 'мор' } });
  await act(() => vi.advanceTimersByTimeAsync(500));
  await settle();
  // The search has no answer yet, so this message can only come from the suggestions' empty list.
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  expect(searches()[0]?.cancelled).toBe(false);
  answerSearch({ data: { list: [{ id: 1, name: 'Седьмой остров', link: 'a' }] } });
  await settle();
  expect(screen.getByText('Седьмой остров')).toBeTruthy();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
});

test('a failed search offers the retry, which searches the same text again and lists its matches', async () => {
  let fails = true;
  await show('остров', () =>
    fails ? { status: 503, data: {} } : { data: { list: [{ id: 1, name: 'Седьмой остров' }] } },
  );
  expect(screen.getByText('Не удалось выполнить поиск')).toBeTruthy();
  // The handler reads this flag at each request, so it must change before the click for the retry
  // to succeed.
  fails = false;
  fireEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
  await settle();
  // Two equal entries show that the retry sent a second request with the same text.
  expect(searches().map((r) => new URL(r.url).searchParams.get('q'))).toEqual(['остров', 'остров']);
  expect(screen.getByText('Седьмой остров')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Попробовать еще раз' })).toBeNull();
});
