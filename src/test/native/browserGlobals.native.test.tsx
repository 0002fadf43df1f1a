/**
 * The renderer's tests run without the browser: the app's code that reaches for a browser
 * global fails its test, however the code handles the error.
 */
import { takeBrowserGlobalUses } from './browserGlobals';
import { readGlobal } from './readGlobal';

describe.each([
  ['document', globalThis, 'document'],
  ['localStorage', globalThis, 'localStorage'],
  ['indexedDB', globalThis, 'indexedDB'],
  ['location', globalThis, 'location'],
  ['addEventListener', globalThis, 'addEventListener'],
  ['matchMedia', globalThis, 'matchMedia'],
  ['navigator.onLine', globalThis.navigator, 'onLine'],
  ['navigator.serviceWorker', globalThis.navigator, 'serviceWorker'],
])('%s read by the app', (label, owner, name) => {
  test('fails with its name and the place that read it', () => {
    const message = new RegExp(
      `^${label.replace('.', '\\.')} is a browser global, and the phone has none: ` +
        'src/test/native/readGlobal\\.ts:\\d+ must reach the device through src/platform$',
    );
    expect(() => readGlobal(owner, name)).toThrow(message);
    expect(takeBrowserGlobalUses()).toEqual([expect.stringMatching(message)]);
  });

  test('is kept for the end of the test when the app catches the error', () => {
    try {
      readGlobal(owner, name);
    } catch {
      // as a screen's error handler would
    }
    expect(takeBrowserGlobalUses()).toEqual([expect.stringContaining(`${label} is a browser`)]);
  });
});

test('window is the global object, as React Native makes it, with no DOM behind it', () => {
  expect(window).toBe(globalThis);
  // a library's feature test finds the browser absent instead of failing
  expect(typeof document).toBe('undefined');
  expect(typeof window.addEventListener).toBe('undefined');
  expect(globalThis.navigator.product).toBe('ReactNative');
  expect(takeBrowserGlobalUses()).toEqual([]);
});
