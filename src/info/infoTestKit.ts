import { afterEach, beforeEach, vi } from 'vitest';
import { setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import type { HttpRequest } from '@/platform';
import { set_setting } from '@/stores/settingsStore';
import { subscribeFlash, flashSnapshot } from '@/ui/flash/flashState';

export const TEST_SERVER = 'http://127.0.0.1:9000/';

/** A fresh memory platform whose server answers by endpoint path. */
export function infoPlatform(
  answer: (path: string, req: HttpRequest) => MemoryReply = () => ({ status: 404 }),
): MemoryPlatform {
  const p = memoryPlatform();
  setPlatform(p);
  setSERVER(TEST_SERVER);
  p.http.handler = (req) => answer(new URL(req.url).pathname.replace(/^\//, ''), req);
  return p;
}

/** Every flash message shown from now on; call the result to stop recording. */
export function recordFlashes(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = subscribeFlash(() => {
    const t = flashSnapshot().text;
    if (t !== null && texts.at(-1) !== t) texts.push(t);
  });
  return { texts, stop };
}

export function requestsTo(p: MemoryPlatform, path: string): HttpRequest[] {
  return p.http.requests.filter((r) => new URL(r.url).pathname === `/${path}`);
}

/**
 * Around every test of the file: a fresh platform whose server answers with `answer`, files
 * saved inside the app rather than through the browser, flash messages recorded, the log quiet.
 */
export function downloadsEachTest(answer: (path: string, req: HttpRequest) => MemoryReply): {
  readonly p: MemoryPlatform;
  readonly flashes: string[];
} {
  let p: MemoryPlatform | undefined;
  let flashes: ReturnType<typeof recordFlashes> | undefined;
  beforeEach(async () => {
    p = infoPlatform(answer);
    await set_setting({ DOWNLOAD_ON_BROWSER: false });
    flashes = recordFlashes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    flashes?.stop();
    vi.restoreAllMocks();
  });
  return {
    get p() {
      if (!p) throw new Error('The platform is made before each test');
      return p;
    },
    get flashes() {
      return flashes?.texts ?? [];
    },
  };
}
