/*
 * Checks that the shared `platform` object passes lookups to whichever platform was installed
 * last, and that its keys and `in` answers come from there too.
 */
import { describe, expect, test } from 'vitest';
import { platform, setPlatform } from './index';
import { memoryPlatform } from './memory';

describe('the installed platform', () => {
  const first = memoryPlatform();
  const services = Object.keys(first) as (keyof typeof first)[];

  test.each(services)('%s is the installed one, and the swapped one after a swap', (name) => {
    // Installed again for each name, since the case before left its second platform in place.
    setPlatform(first);
    expect(platform[name]).toBe(first[name]);
    const second = memoryPlatform();
    setPlatform(second);
    expect(platform[name]).toBe(second[name]);
  });

  test('lists the services of the installed platform', () => {
    setPlatform(first);
    expect(Object.keys(platform).sort()).toEqual([...services].sort());
    expect('storage' in platform).toBe(true);
    expect('nothing' in platform).toBe(false);
  });
});
