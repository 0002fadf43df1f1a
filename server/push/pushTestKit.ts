/*
 * Gives the push tests a real HTTP client for event streams, along with helpers that start the
 * server and make devices and administrators. Arriving text is buffered, cut into blocks at blank
 * lines and parsed; each event is then stored and offered to the waiting callers. Stored events
 * stay for the life of the stream, so a test may ask for one before or after it arrives.
 */
import { value } from '../test/sqlValues';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { newUserToken } from '../accounts/accountsTestKit';
import type { Db } from '../db';

export interface StreamEvent {
  event: string;
  id?: string;
  data: string;
  /** Comment lines, such as keep-alives, come as events named ":". */
}

/** A Server-Sent Events stream read the way a browser reads it. */
export interface EventStream {
  status: number;
  events: StreamEvent[];
  /** The first event, from the start of the stream, that satisfies the check. */
  next(check: (e: StreamEvent) => boolean): Promise<StreamEvent>;
  /**
   * Resolves when the response ends or its connection closes, whichever side did it.
   */
  ended: Promise<void>;
  close(): void;
}

/**
 * Returns null for a block without a field known here: `retry: 10000` alone gives no event. A
 * comment line makes the whole block an event named ":".
 */
function parseBlock(block: string): StreamEvent | null {
  const ev: StreamEvent = { event: 'message', data: '' };
  const data: string[] = [];
  let any = false;
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) return { event: ':', data: line.slice(1).trim() };
    const i = line.indexOf(':');
    const field = i < 0 ? line : line.slice(0, i);
    // Just one space after the colon belongs to the format; further spaces are part of the value.
    const value = i < 0 ? '' : line.slice(i + 1).replace(/^ /, '');
    if (field === 'event') ev.event = value;
    else if (field === 'id') ev.id = value;
    else if (field === 'data') data.push(value);
    else continue;
    any = true;
  }
  ev.data = data.join('\n');
  return any ? ev : null;
}

/**
 * Resolves as soon as the response headers are in, for a refusal such as 429 too, so callers check
 * `status`. A connection that fails before that rejects.
 */
export function openEventStream(baseUrl: string, path: string): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const req = http.get(new URL(path, baseUrl), { headers: { accept: 'text/event-stream' } });
    req.on('error', reject);
    req.on('response', (res) => {
      const events: StreamEvent[] = [];
      const waiters: { check: (e: StreamEvent) => boolean; done: (e: StreamEvent) => void }[] = [];
      let buffer = '';
      let endedResolve: () => void = () => undefined;
      const ended = new Promise<void>((r) => (endedResolve = r));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut = buffer.indexOf('\n\n');
        // A chunk may hold several events or part of one. Whole blocks are taken off the front,
        // and the rest waits in the buffer for the next chunk.
        while (cut >= 0) {
          const ev = parseBlock(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
          cut = buffer.indexOf('\n\n');
          if (!ev) continue;
          events.push(ev);
          // Runs over a copy, because satisfied waiters are removed from the list during the loop.
          for (const w of [...waiters]) {
            if (!w.check(ev)) continue;
            waiters.splice(waiters.indexOf(w), 1);
            w.done(ev);
          }
        }
      });
      res.on('end', endedResolve);
      // A broken connection may close without an end. When both come, the second call changes
      // nothing.
      res.on('close', endedResolve);
      resolve({
        status: res.statusCode ?? 0,
        events,
        ended,
        next(check) {
          // Events are not used up: asking twice with the same check gives the same event.
          const found = events.find(check);
          if (found) return Promise.resolve(found);
          return new Promise((done) => waiters.push({ check, done }));
        },
        close() {
          req.destroy();
        },
      });
    });
  });
}

export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('server did not start');
  return `http://127.0.0.1:${addr.port}/`;
}

export async function newDevice(app: FastifyInstance, jwt?: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/comic/push-token',
    headers: jwt ? { authorization: `Bearer ${jwt}` } : {},
  });
  if (res.statusCode !== 200) throw new Error(`push token: ${res.body}`);
  return res.json<{ token: string }>().token;
}

/** A registered account made an administrator. */
export async function newAdminToken(app: FastifyInstance, db: Db, login: string): Promise<string> {
  const jwt = await newUserToken(app, login);
  await db.run('UPDATE users SET is_admin = 1 WHERE username = ?', [login]);
  return jwt;
}

/**
 * Undefined means that there is no such device, null that it has no account.
 */
export const deviceUser = async (db: Db, token: string) =>
  (await value(db, 'SELECT user_id FROM push_devices WHERE token = ?', [token])) as
    number | null | undefined;
