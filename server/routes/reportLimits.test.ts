import { value, column } from '../test/sqlValues';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';
import { LogCap } from './logCap';
import { logTable } from './logRetention';

let srv: TestServer;
afterEach(async () => {
  await srv.cleanup();
});

const DEVICE = 'D'.repeat(43);
const REPORTS: [string, string, (address: string) => InjectOptions][] = [
  [
    'start reports',
    'app_starts',
    (address) => ({
      url: `/comic/log-user-start?version=1&pushToken=${DEVICE}`,
      remoteAddress: address,
    }),
  ],
  [
    'error reports',
    'error_reports',
    (address) => ({
      method: 'POST',
      url: '/comic/log-error',
      payload: {
        status: '500',
        url: `http://x/?pushToken=${DEVICE}`,
        pushToken: DEVICE,
        config: { data: { pushToken: DEVICE } },
      },
      remoteAddress: address,
    }),
  ],
  [
    'analytics events',
    'analytics_events',
    (address) => ({
      method: 'POST',
      url: '/comic/analytics',
      payload: { name: 'GO_TO', params: { link: 'x' } },
      remoteAddress: address,
    }),
  ],
];
const rows = async (table: string) =>
  (await value(srv.ctx.db, `SELECT COUNT(*) FROM ${table}`)) as number;

describe('reports', () => {
  test.each(REPORTS)(
    '%s past the budget of an address are not stored, and others still are',
    async (what, table, request) => {
      srv = await testServer({ config: { reportsPerMinute: 3 } });
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++)
        statuses.push((await srv.app.inject(request('10.2.0.1'))).statusCode);
      expect(await rows(table)).toBe(3);
      if (what === 'start reports') {
        // the app needs the settings the answer carries, however often it starts
        expect(statuses.every((s) => s === 200)).toBe(true);
      } else {
        expect(statuses.slice(3).every((s) => s === 429)).toBe(true);
      }
      await srv.app.inject(request('10.2.0.2'));
      expect(await rows(table)).toBe(4);
    },
  );

  test.each(['app_starts', 'error_reports'])(
    'a device push token, which opens its stream, never reaches %s',
    async (table) => {
      srv = await testServer();
      const request = REPORTS.find(([, t]) => t === table)?.[2];
      await srv.app.inject(request?.('10.2.0.1') ?? {});
      const all = JSON.stringify(await srv.ctx.db.all(`SELECT * FROM ${table}`));
      expect(all).not.toContain(DEVICE);
      expect(all).toMatch(/sha256:[0-9a-f]{16}/);
    },
  );
});

describe('a log table', () => {
  test('keeps within its size, dropping its oldest rows first', async () => {
    srv = await testServer();
    const table = logTable('analytics_events');
    const cap = new LogCap(srv.ctx.db, table, 20_000);
    const insert = async (...row: string[]) =>
      (await value<number>(
        srv.ctx.db,
        "INSERT INTO analytics_events (created_at, name, params_json) VALUES ('t', ?, ?) RETURNING id",
        row,
      ))!;
    for (let i = 0; i < 100; i++) await cap.added(await insert(`e${i}`, 'x'.repeat(1000)));
    const size = (await value(
      srv.ctx.db,
      `SELECT SUM(${table.size}) FROM analytics_events`,
    )) as number;
    expect(size).toBeLessThanOrEqual(20_000);
    const names = await column(srv.ctx.db, 'SELECT name FROM analytics_events ORDER BY id');
    expect(names.at(-1)).toBe('e99');
    expect(names[0]).not.toBe('e0');
  });

  test('counts what it held before a restart', async () => {
    srv = await testServer();
    const insert = async (params: string) =>
      (await value<number>(
        srv.ctx.db,
        "INSERT INTO analytics_events (created_at, name, params_json) VALUES ('t', 'old', ?) RETURNING id",
        [params],
      ))!;
    for (let i = 0; i < 30; i++) await insert('x'.repeat(1000));
    const cap = new LogCap(srv.ctx.db, logTable('analytics_events'), 20_000);
    await cap.added(await insert('x'));
    expect(await rows('analytics_events')).toBeLessThan(30);
  });
});
