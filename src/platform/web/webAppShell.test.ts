/*
 * Checks that the build id comes from the script and stylesheet tags in the document head, and
 * that registration resolves quietly without service workers.
 */
import { afterEach, expect, test } from 'vitest';
import { WebAppShell } from './webAppShell';

function add(html: string): void {
  document.head.insertAdjacentHTML('beforeend', html);
}

afterEach(() => {
  // Tags left in the head would become part of the next test's build id.
  document.head.innerHTML = '';
});

test('a build is named by the hashed script and styles that index.html names', () => {
  add('<script type="module" crossorigin src="/assets/index-Ab12.js"></script>');
  add('<link rel="stylesheet" crossorigin href="/assets/index-Cd34.css">');
  add('<link rel="icon" href="/favicon.svg">');
  expect(new WebAppShell().buildId()).toBe('/assets/index-Ab12.js /assets/index-Cd34.css');
});

test('styles a screen adds later do not rename the running build', () => {
  add('<script type="module" src="/assets/index-Ab12.js"></script>');
  // Constructed before the late stylesheet is added, though buildId is asked for afterwards; the
  // order is what this test depends on.
  const shell = new WebAppShell();
  add('<link rel="stylesheet" href="/assets/PageRelease-Ef56.css">');
  expect(shell.buildId()).toBe('/assets/index-Ab12.js');
});

test('registering where the browser has no service workers does nothing and does not fail', async () => {
  await expect(new WebAppShell().register()).resolves.toBeUndefined();
});
