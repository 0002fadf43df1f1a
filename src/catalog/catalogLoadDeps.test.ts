/*
 * Runs CatalogLoader with the live catalogLoadDeps through the web HTTP and network classes,
 * replacing only fetch and the device. The server address and platform are module-wide settings,
 * so they are put in place before a loader starts.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { WebHttp } from '@/platform/web/webHttp';
import { WebNetwork } from '@/platform/web/webNetwork';
import { CatalogLoader } from './catalogLoad';
import { catalogLoadDeps } from './catalogLoadDeps';

const SERVER = 'http://127.0.0.1:8080/';
const page = { list: [{ id: 5, name: 'Комикс' }], pagination: { fullCount: 1, nextPage: null } };
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  setSERVER(SERVER);
  // Builds a new Response for each call because a response body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => new Response(JSON.stringify(page)));
  vi.stubGlobal('fetch', fetchMock);
  // the browser's network status and HTTP client, over an in-memory device
  const network = new WebNetwork(() => SERVER);
  const http = new WebHttp((url, reached) => network.noteRequest(url, reached));
  setPlatform({ ...memoryPlatform(), http, network });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

test.each([
  ['a catalog level', 16877],
  ['a comic', 77],
])('loading %s sends its one GET and nothing before it', async (_n, link) => {
  const loader = new CatalogLoader({ link, sort: null, deps: catalogLoadDeps });
  loader.start();
  // The loader is created with loading already true, so this wait can't pass before an answer
  // lands.
  await vi.waitFor(() => expect(loader.getState().loading).toBe(false));
  expect(loader.getState().items).toEqual(page.list);
  // Requests of every method are counted, so a connectivity probe would appear as a second entry.
  const sent = fetchMock.mock.calls.map(([url, init]) => [init?.method, String(url)]);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.[0]).toBe('GET');
  expect(sent[0]?.[1]).toMatch(new RegExp(`^${SERVER}comic/sub-category\\?id=${link}&`));
});
