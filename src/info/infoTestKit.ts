import { setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import type { HttpRequest } from '@/platform';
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
