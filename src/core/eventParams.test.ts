/*
 * Holds fitEventParams to a limit counted in JSON characters. Params that fit come back as the
 * same object, while larger ones come back as a new object with the big field shortened or
 * dropped.
 */
import { describe, expect, test } from 'vitest';
import { fitEventParams } from './eventParams';

const pages = Array.from({ length: 300 }, (_, i) => ({ url: `/pages/${i}.jpg`, index: i }));

describe('event params kept within the server limit', () => {
  test('params within the limit stay as they are', () => {
    const params = { cache_key: 'r1', images: pages.slice(0, 2) };
    expect(fitEventParams(params, 4096)).toBe(params);
  });

  test.each([
    ['a long list', { cache_key: 'r1', DIRECTION_PAGES: 'ltr', images: pages }, 'images'],
    ['a long text', { cache_key: 'r1', error: 'x'.repeat(10_000) }, 'error'],
    ['a long text of escaped characters', { cache_key: 'r1', src: '"\n'.repeat(5_000) }, 'src'],
  ])('%s is clipped to the limit and the small fields are kept whole', (_name, params, big) => {
    const out = fitEventParams(params, 1024);
    // In the escaped case the braces and `cache_key` use 19 characters, and `src` is left room for
    // 998. Each source character takes two in JSON, so 498 are kept.
    expect(JSON.stringify(out).length).toBeLessThanOrEqual(1024);
    expect(out.cache_key).toBe('r1');
    const kept = out[big] as unknown[] | string;
    expect(kept.length).toBeGreaterThan(0);
    expect((params as Record<string, unknown[] | string>)[big]?.slice(0, kept.length)).toEqual(
      kept,
    );
  });

  // An object is neither a list nor a text, so there is no leading part to keep and the whole
  // field goes.
  test('a large value that cannot be clipped is left out', () => {
    const out = fitEventParams({ cache_key: 'r1', item: { body: 'y'.repeat(5_000) } }, 1024);
    expect(out).toEqual({ cache_key: 'r1' });
  });
});
