/*
 * Gives the account tests a signed-out app on an in-memory platform and ways to read back what was
 * requested and alerted. A test builds the platform with its answers, runs a form's submit, then
 * inspects the same platform object.
 */
import qs from 'qs';
import { setJWT, setUSER } from '@/core/config';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';

/** A fresh memory platform, signed out, whose server answers by endpoint path. */
export async function accountPlatform(
  answers: Record<string, (fields: Record<string, unknown>) => MemoryReply> = {},
): Promise<MemoryPlatform> {
  const p = memoryPlatform();
  setPlatform(p);
  // The new platform is installed first because setJWT writes to the current platform's storage.
  setUSER(null);
  await setJWT(null);
  p.http.handler = (req) => {
    // The keys of answers carry no leading slash, so /comic-user/login is looked up as
    // comic-user/login.
    const path = new URL(req.url).pathname.replace(/^\//, '');
    const answer = answers[path];
    return answer ? answer(fieldsOf(req)) : { status: 404, data: { message: 'not found' } };
  };
  return p;
}

export function fieldsOf(req: HttpRequest): Record<string, unknown> {
  return qs.parse(String(req.body ?? '')) as Record<string, unknown>;
}

/** The endpoint paths requested so far, in order. */
export function paths(p: MemoryPlatform): string[] {
  return p.http.requests.map((r) => new URL(r.url).pathname.replace(/^\//, ''));
}

export function sent(p: MemoryPlatform, path: string): Record<string, unknown>[] {
  return p.http.requests
    .filter((r) => new URL(r.url).pathname === `/${path}`)
    .map((r) => fieldsOf(r));
}

export function alerts(p: MemoryPlatform): { title: string; message: string }[] {
  return p.alert.shown.map(({ title, message }) => ({ title, message }));
}
