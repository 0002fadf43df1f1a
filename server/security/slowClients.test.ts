/*
 * Opens real sockets to a listening server with short timeouts and checks that clients which
 * dribble a request, or send nothing, are cut off, while an ordinary request still gets its
 * answer. The tests share one server, whose port is known only once it listens.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';

let srv: TestServer;
let port: number;

beforeAll(async () => {
  srv = await testServer({
    config: {
      host: '127.0.0.1',
      allowedHosts: [],
      timeouts: { headersMs: 600, requestMs: 1200, idleMs: 800, checkEveryMs: 100 },
    },
  });
  // Port 0 lets the system pick a free port, read back from the address below.
  await srv.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = srv.app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
});
afterAll(async () => {
  await srv.cleanup();
});

/**
 * Sends `head` at once and then one byte of `drip` at a time, until the server closes the
 * connection; resolves with what the server answered.
 */
function dribble(head: string, drip: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    // A byte every 150 ms keeps the connection from being idle for 800 ms, so only the limits on
    // the whole headers or request can end it.
    const timer = setInterval(() => {
      if (socket.destroyed) return;
      socket.write(drip[sent % drip.length] ?? 'x');
      sent++;
    }, 150);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // An error event without a listener would be thrown; close still follows and resolves the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
    socket.write(head);
  });
}

describe('slow clients', () => {
  test.each([
    ['headers sent a byte at a time', `GET /health HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n`, 'X'],
    [
      'a body sent a byte at a time',
      `POST /comic/log-error HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n`,
      ' ',
    ],
  ])('%s lose their connection', async (_what, head, drip) => {
    // The table is built before the server listens, so the port is filled in here.
    const answer = await dribble(head.replace('PORT', String(port)), drip);
    // either a 408 or a plain close: never a connection held for ever
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  test('a connection that sends nothing is closed', async () => {
    const closed = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(true));
      // Left unread, the socket would not see the server's end, and close would not follow.
      socket.resume();
    });
    expect(closed).toBe(true);
  });

  test('a request sent at once is answered as usual', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/health`);
    expect(await res.json()).toEqual({ ok: true });
  });
});
