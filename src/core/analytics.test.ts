import { beforeEach, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { Anal } from './analytics';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

test('an event goes to analytics with a copy of its parameters', () => {
  const params = { id: 5 };
  Anal('GO_TO', params);
  Anal();
  expect(p.analytics.events).toEqual([
    { name: 'GO_TO', params: { id: 5 } },
    { name: '', params: {} },
  ]);
  expect(p.analytics.events[0]?.params).not.toBe(params);
});

test('a failing analytics service never reaches the caller', () => {
  p.analytics.logEvent = () => {
    throw new Error('down');
  };
  expect(() => Anal('START_APP')).not.toThrow();
});
