import type { AppShell } from '../types';
import { log } from '../log';

/** The worker that the build writes beside index.html; its scope is the whole app. */
const WORKER_URL = '/sw.js';

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The app's files kept by the service worker of the build. The worker is registered once the
 * page has loaded, so that filling its cache does not compete with the first screen. A
 * development server has no worker.
 */
export class WebAppShell implements AppShell {
  // Read when the platform is made, before any screen adds styles of its own to the page.
  private readonly build = builtFiles();

  async register(): Promise<void> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    try {
      await afterLoad();
      // the worker script itself is always asked of the server, never of the HTTP cache
      await navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
    } catch (e) {
      log.warn('service worker not registered', e);
    }
  }

  buildId(): string {
    return this.build;
  }

  async update(): Promise<void> {
    try {
      if (import.meta.env.PROD && 'serviceWorker' in navigator) {
        const reg = await navigator.serviceWorker.getRegistration();
        if (reg) {
          await reg.update();
          await settled(reg.installing ?? reg.waiting);
        }
      }
    } catch (e) {
      log.warn('new build not fetched', e);
    }
    // pages of the app always come from the server first, so the reload starts the new build
    window.location.reload();
  }
}

// A worker that never settles (a fetch stuck in its install) must not hold the reload back.
const INSTALL_WAIT_MS = 30_000;

/** Waits until the new worker has taken over (it skips waiting) or has failed to install. */
function settled(worker: ServiceWorker | null): Promise<void> {
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', done);
    setTimeout(resolve, INSTALL_WAIT_MS);
    done();
  });
}

/** The hashed scripts and styles that index.html names: any change of the build renames one. */
function builtFiles(): string {
  const files = document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
    'script[type="module"][src], link[rel="stylesheet"][href]',
  );
  return [...files]
    .map((el) => new URL(el instanceof HTMLScriptElement ? el.src : el.href).pathname)
    .join(' ');
}
