/**
 * The phone has no DOM and no browser storage: React Native's `window` is the global object
 * and nothing more. Here each browser-only global reads as absent to libraries (which test
 * for them, as they would on the phone), while the app's own code above src/platform/ that
 * touches one fails at once; the use is also kept, so that a test whose code caught the error
 * still fails (afterEnv.ts).
 */

const GLOBALS = [
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'location',
  'history',
  'addEventListener',
  'removeEventListener',
  'matchMedia',
  'getComputedStyle',
  'innerWidth',
  'innerHeight',
  'devicePixelRatio',
  'visualViewport',
  'BroadcastChannel',
] as const;

/** What the browser's navigator has beyond React Native's. */
const NAVIGATOR_MEMBERS = [
  'onLine',
  'serviceWorker',
  'clipboard',
  'storage',
  'locks',
  'share',
  'wakeLock',
  'userAgent',
  'language',
  'languages',
  'vibrate',
] as const;

// one list for the setup and the test file, whichever copy of this module each one loads
const USES = Symbol.for('listograd.browserGlobalUses');
const store = globalThis as { [USES]?: string[] };
const uses = (store[USES] ??= []);

/** The file and line of the code that reached the global: the first frame outside this file. */
function callerFrame(): string | null {
  const lines = (new Error().stack ?? '').split('\n').slice(1);
  for (const line of lines) {
    const m = /\(?((?:[A-Za-z]:)?[/\\][^()]+?):(\d+):\d+\)?\s*$/.exec(line);
    if (!m) continue;
    const file = m[1].replace(/\\/g, '/');
    if (file.endsWith('/src/test/native/browserGlobals.ts')) continue;
    return `${file}:${m[2]}`;
  }
  return null;
}

/**
 * The place in the app's own tree, as "src/…", or null for a library. Jest's transform cache
 * is shared by checkouts of the project, so a frame may name another checkout's copy of the
 * same file: only the part from the project's src/ on is read.
 */
function appPlace(frame: string): string | null {
  if (frame.includes('/node_modules/')) return null;
  const at = frame.lastIndexOf('/src/');
  return at < 0 ? null : frame.slice(at + 1);
}

/** The app's code above the platform layer; tests and libraries only probe. */
function isAppCode(place: string): boolean {
  return !place.startsWith('src/platform/') && !/\.test\.tsx?:/.test(place);
}

function refuse(name: string): void {
  const frame = callerFrame();
  const place = frame === null ? null : appPlace(frame);
  if (place === null || !isAppCode(place)) return;
  const message =
    `${name} is a browser global, and the phone has none: ${place} must reach the device ` +
    'through src/platform';
  uses.push(message);
  throw new Error(message);
}

function guard(owner: object, name: string, label: string): void {
  let value: unknown;
  try {
    Object.defineProperty(owner, name, {
      configurable: true,
      enumerable: false,
      get() {
        refuse(label);
        return value;
      },
      set(next: unknown) {
        refuse(label);
        value = next;
      },
    });
  } catch {
    // a global that the engine will not let go of stays as it is
  }
}

// React Native's own navigator, without the browser's members
const navigator: Record<string, unknown> = { product: 'ReactNative' };
Object.defineProperty(globalThis, 'navigator', {
  configurable: true,
  enumerable: true,
  writable: true,
  value: navigator,
});
for (const name of NAVIGATOR_MEMBERS) guard(navigator, name, `navigator.${name}`);
for (const name of GLOBALS) guard(globalThis, name, name);

/** The uses refused since the last call, for a test that checks them; each is reported once. */
export function takeBrowserGlobalUses(): string[] {
  return uses.splice(0, uses.length);
}
