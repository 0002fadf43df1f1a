/* global window, fetch, URL, location */
// Asks for config.json while the app's much larger script is still on its way, so that the
// start does not wait for two round trips one after the other. The app reads the answer from
// here and asks on its own when this script has not run.
window.__listogradConfig ??= fetch(new URL('config.json', location.origin + '/').toString(), {
  cache: 'no-store',
})
  .then((res) => (res.ok ? res.json() : null))
  .catch(() => null);
