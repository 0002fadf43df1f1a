/*
 * Runs Anal against an in-memory platform and reads back the events and profiles it recorded. The
 * signed-in user is shared module state, so it is cleared around each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { Anal } from './analytics';
import { setUSER } from './config';

let p: MemoryPlatform;
beforeEach(() => {
  // Anal remembers the last profile per analytics object, so what counts as unchanged depends on
  // which platform is set.
  p = memoryPlatform();
  setPlatform(p);
  setUSER(null);
});
afterEach(() => setUSER(null));

test('an event goes to analytics with a copy of its parameters', () => {
  const params = { id: 5 };
  Anal('GO_TO', params);
  // Called without arguments, Anal still logs an event, with an empty name and empty parameters.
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
  // The throw comes from logEvent, inside the try block that also covers the profile report.
  expect(() => Anal('START_APP')).not.toThrow();
});

test.each([
  ['signed out', null],
  ['a user record without a user name', { id: 3, username: '' }],
])('an event sent %s carries no profile', (_name, user) => {
  setUSER(user);
  Anal('START_APP');
  expect(p.analytics.events).toHaveLength(1);
  expect(p.analytics.profiles).toEqual([]);
});

test('signed in, the profile goes with the event; its id is the user id as text', () => {
  // Numbers become text, so is_admin 0 reads '0' rather than empty; the list is stored as JSON,
  // and the two absent dates become ''.
  setUSER({ id: 42, username: 'reader', is_admin: 0, subscribes: [7, 9], created_at: '2024' });
  Anal('START_APP');
  expect(p.analytics.profiles).toEqual([
    {
      id: '42',
      name: 'reader',
      attributes: {
        create_datetime: '',
        created_at: '2024',
        id: '42',
        is_admin: '0',
        subscribes: '[7,9]',
        updated_at: '',
        username: 'reader',
      },
    },
  ]);
});

test('the profile is sent again only when it changed', () => {
  setUSER({ id: 42, username: 'reader', subscribes: [] });
  Anal('START_APP');
  Anal('GO_TO');
  setUSER({ id: 42, username: 'reader', subscribes: [5] });
  Anal('GO_TO');
  // Three events give two profiles: GO_TO right after START_APP finds the same JSON text and sends
  // none, then the changed subscribes sends another.
  expect(p.analytics.profiles.map((pr) => pr.attributes.subscribes)).toEqual(['[]', '[5]']);
});
