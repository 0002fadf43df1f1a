/*
 * Checks how WebAddress reads the page's path as a link of the site and how it rewrites the
 * address bar without adding history.
 */
import { afterEach, expect, test } from 'vitest';
import { WebAddress } from './webAddress';

/**
 * The trailing slash is dropped before the path is joined, so the link has no "//share".
 */
const address = new WebAddress(() => 'http://127.0.0.1:9000/');
afterEach(() => window.history.replaceState(null, '', '/'));

test('the page path is the incoming link of the site, whichever origin serves the page', async () => {
  window.history.replaceState(null, '', '/share/10/?release=20');
  await expect(address.initialURL()).resolves.toBe('http://127.0.0.1:9000/share/10/?release=20');
});

test('showing an address replaces the current entry and keeps its state', () => {
  const guard = { __listogradBackGuard: true };
  window.history.pushState(guard, '', '/');
  // Measured after the push, so an extra entry made by show would be noticed.
  const length = window.history.length;
  address.show('/catalog?link=x');
  expect(window.location.pathname + window.location.search).toBe('/catalog?link=x');
  expect(window.history.length).toBe(length);
  expect(window.history.state).toEqual(guard);
});
