/*
 * Drives a one-route app through a read budget: the gate hook checks the address before the body
 * is read, then the handler takes the units the body names. Each test builds its own app and sends
 * its requests in turn, counting on them to fall within one window.
 */
import Fastify from 'fastify';
import { expect, test } from 'vitest';
import { memoryCounterSource } from '../shared/counters';
import { readBudget } from './readBudget';

/** A route that costs `units` of a budget of 12 a minute, counted as 2 in each ten seconds. */
async function budgetApp() {
  const app = Fastify();
  // ceil(12 * 10000 / 60000) gives 2 units a window.
  const reads = readBudget(memoryCounterSource(), 'reads', () => 12, 10_000);
  app.post<{ Body: { units: number } }>('/read', { onRequest: reads.gate }, async (req, reply) => {
    await reads.take(req, reply, req.body.units);
    return { ok: true };
  });
  await app.ready();
  const read = (units: number, remoteAddress = '127.0.20.1') =>
    app.inject({ method: 'POST', url: '/read', payload: { units }, remoteAddress });
  return { app, read };
}

test('a request costing more than the whole budget passes once, then its address waits', async () => {
  const { app, read } = await budgetApp();
  expect((await read(5)).statusCode).toBe(200);
  // The count stands at 5, so the gate refuses this one after holding it for up to a second.
  const refused = await read(1);
  expect(refused.statusCode).toBe(429);
  const wait = Number(refused.headers['retry-after']);
  expect(wait).toBeGreaterThan(0);
  expect(wait).toBeLessThanOrEqual(10);
  // other addresses keep their own budget
  expect((await read(1, '127.0.20.2')).statusCode).toBe(200);
  await app.close();
});

test('small requests pass until their costs reach the budget', async () => {
  const { app, read } = await budgetApp();
  expect((await read(1)).statusCode).toBe(200);
  expect((await read(1)).statusCode).toBe(200);
  // The count has reached 2, so the gate refuses before take is called.
  expect((await read(1)).statusCode).toBe(429);
  await app.close();
});
