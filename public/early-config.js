/* global window, document, fetch, URL, location, indexedDB, localStorage, screen, navigator, crypto, Element, setTimeout, AbortController, Response */
// Runs before the app's much larger script has arrived and starts the requests the app makes
// first: config.json, then the server settings and the start level of the catalog. The app
// takes an answer from here only for exactly the request it would make itself (same address,
// no headers) and asks on its own otherwise. Nothing here carries a token: with a stored
// sign-in the app's requests carry one, so nothing but config.json is asked for early.
(() => {
  if (window.__listogradConfig) return;
  const own = location.origin + '/';
  // A slow config.json must not hold the start: after a second the app goes on with its own
  // server, and an answer that comes later is not taken.
  const CONFIG_WAIT_MS = 1000;
  window.__listogradConfig = Promise.race([
    // preloaded by index.html; the server has it revalidated every time
    fetch(new URL('config.json', own).toString())
      .then((res) => (res.ok ? res.json() : null))
      .catch(() => null),
    new Promise((resolve) => setTimeout(() => resolve(null), CONFIG_WAIT_MS)),
  ]);

  // The start level may come drawn with the page (hidden). It is shown once the stored records
  // say this start opens that level as the server drew it: no sign-in, the dark theme, the
  // catalog as start page, this server. Otherwise it goes before it is ever seen. A press on
  // it is noted for the app, which makes it again once it has drawn its own screen.
  const paint = document.getElementById('first-paint');
  const paintNotes = { press: null, done: false };
  window.__listogradFirstPaint = paintNotes;
  function settlePaint(show) {
    if (paint === null || !paint.isConnected) return;
    if (show) paint.hidden = false;
    else paint.remove();
  }
  if (paint !== null) {
    document.addEventListener(
      'click',
      (e) => {
        const target = e.target;
        if (paintNotes.done || !(target instanceof Element)) return;
        if (!target.closest('#first-paint, #first-paint-rows')) return;
        const control = target.closest('[role="button"][aria-label]');
        if (control !== null) paintNotes.press = control.getAttribute('aria-label');
      },
      true,
    );
  }

  /**
   * Early answers by address; the app takes each one at most once. `settled` tells the app
   * that no more will come, so that a request it makes first waits instead of going twice.
   */
  const answers = new Map();
  let settle = () => undefined;
  answers.settled = new Promise((resolve) => (settle = resolve));
  window.__listogradEarly = answers;

  // Values the app starts with; the app's unit tests hold them to the app's own.
  const RECORDS_KEY = 'listograd.startRecords';
  const ID_KEY = 'listograd.appInstanceId';
  const PAGE_SIZE_KEY = 'listograd.startPageSize';
  const START_LEVEL_ID = 16877;
  const PAGE_SIZE = 14;
  const START_SORT = 'number ASC, rating DESC, year DESC';

  function serverOf(cfg) {
    const server = cfg !== null && typeof cfg === 'object' ? cfg.server : null;
    if (typeof server === 'string' && /^https?:\/\//.test(server)) {
      return server.endsWith('/') ? server : server + '/';
    }
    return own;
  }

  /** The stored records the first requests depend on, parsed; null when they cannot be read. */
  function readStored() {
    return new Promise((resolve) => {
      try {
        // as the app's key-value store opens it, so that a first start creates the same store
        const open = indexedDB.open('listograd');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const tx = db.transaction('kv', 'readonly');
            const store = tx.objectStore('kv');
            const jwt = store.get('JWT');
            const setting = store.get('SETTING');
            tx.oncomplete = () => {
              db.close();
              resolve({ jwt: jwt.result, setting: setting.result });
            };
            tx.onerror = tx.onabort = () => {
              db.close();
              resolve(null);
            };
          } catch {
            db.close();
            resolve(null);
          }
        };
      } catch {
        resolve(null);
      }
    });
  }

  function recordData(text) {
    if (text === undefined || text === null) return null;
    const rec = JSON.parse(text);
    return rec !== null && typeof rec === 'object' ? rec.data : null;
  }

  function readLocal(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  function writeLocal(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // the next start guesses the default again
    }
  }

  /** A page size as the app takes it from the settings: a whole number of 1 to 100, else the default. */
  function pageSizeOf(size) {
    return Number.isInteger(size) && size >= 1 && size <= 100 ? size : PAGE_SIZE;
  }

  function appInstanceId() {
    try {
      let id = localStorage.getItem(ID_KEY);
      if (!id) {
        id = crypto.randomUUID().replace(/-/g, '');
        localStorage.setItem(ID_KEY, id);
      }
      return id;
    } catch {
      return null;
    }
  }

  function encode(text) {
    return encodeURIComponent(text).replace(
      /[!'()*]/g,
      (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
    );
  }

  /** The common fields of the app's requests, in its order; null fields are left out. */
  function withCommonFields(url, settings, id) {
    const fields = [
      ['version', document.querySelector('meta[name="app-version"]')?.content ?? '0.0.0'],
      ['lang', navigator.language || null],
      ['platform', 'web'],
      ['appInstanceId', id],
      ['IS_INFANT_APP', Boolean(settings.IS_INFANT_APP)],
      ['DimScreenWidth', screen.width],
      ['DimScreenHeight', screen.height],
      ['DimWindowWidth', window.innerWidth],
      ['DimWindowHeight', window.innerHeight],
      ['theme', typeof settings.theme === 'string' ? settings.theme : 'dark'],
      ['DISABLE_TG_STORAGE', Boolean(settings.DISABLE_TG_STORAGE)],
    ];
    const query = fields
      .filter(([, v]) => v !== null && v !== undefined)
      .map(([k, v]) => k + '=' + encode(String(v)))
      .join('&');
    return url + (url.includes('?') ? '&' : '?') + query;
  }

  /** Statuses whose answers have no body. */
  const BODILESS = [101, 204, 205, 304];

  function ask(url, signal) {
    // the body is read as soon as it comes, while the page has little else to do, and the app
    // is handed a copy in memory: read from the network later, once the app has started, it
    // would wait behind the app's work
    const answer = fetch(url, { credentials: 'omit', signal })
      .then(async (res) => {
        const body = BODILESS.includes(res.status) ? null : await res.arrayBuffer();
        const { status, statusText, headers } = res;
        return new Response(body, { status, statusText, headers });
      })
      .catch(() => null);
    answers.set(url, answer);
    return answer;
  }

  /** Whether the start shows the start level as the server drew it. */
  function startsAsDrawn(server, settings) {
    return (
      server === own &&
      !settings.START_PAGE_IS_LIBRARY &&
      !settings.IS_INFANT_APP &&
      settings.theme !== 'light'
    );
  }

  /**
   * The app's copy in localStorage of its sign-in and settings records (see the app's
   * startRecords.ts), which answers at once, where IndexedDB answers only once the app's script
   * has been run; on a browser that never ran the app, no records at all. Null where only
   * IndexedDB can tell.
   */
  function copiedRecords() {
    try {
      const text = localStorage.getItem(RECORDS_KEY);
      if (text === null) {
        if (localStorage.getItem(ID_KEY) !== null) return null;
        // the app's start answers from this too, and checks it against IndexedDB meanwhile
        localStorage.setItem(RECORDS_KEY, '{"JWT":null,"SETTING":null,"unchecked":true}');
        return {};
      }
      const copy = JSON.parse(text);
      const record = (v) => v === null || typeof v === 'string';
      if (copy === null || !record(copy.JWT) || !record(copy.SETTING)) return null;
      return { jwt: copy.JWT, setting: copy.SETTING };
    } catch {
      return null;
    }
  }

  /** The same from the stored records; null when they cannot be read. */
  function knownOf(stored) {
    if (stored === null) return null;
    try {
      const token = recordData(stored.jwt);
      const setting = recordData(stored.setting) ?? {};
      if (typeof setting !== 'object') return null;
      return { signedIn: token !== null && token !== '', setting };
    } catch {
      return null;
    }
  }

  async function start() {
    const copy = copiedRecords();
    const known = knownOf(copy ?? (await readStored()));
    if (known === null || known.signedIn) return settlePaint(false);
    // shown at once when the records are known at once, and taken away again if config.json
    // names another server
    if (copy !== null) settlePaint(startsAsDrawn(own, known.setting));
    const server = serverOf(await window.__listogradConfig);
    const settings = known.setting;
    settlePaint(startsAsDrawn(server, settings));
    const id = appInstanceId();
    // the settings request is sent before the stored settings are read, with the defaults
    const settingsAnswer = ask(withCommonFields(server + 'comic/log-user-start', {}, id));

    if (settings.START_PAGE_IS_LIBRARY) return;
    // a start from a link of a screen opens that screen, not the start level; the start
    // level's own address is "/catalog" with nothing after it
    const atStart = location.pathname === '/' || location.pathname === '/catalog';
    if (!atStart || location.search !== '') return;
    const levelAt = (pageSize) =>
      withCommonFields(
        `${server}comic/sub-category?id=${START_LEVEL_ID}` +
          `&pageSize=${encodeURIComponent(String(pageSize))}&search=&page=1` +
          `&sort=${encodeURIComponent(START_SORT).replace(/%2C/gi, ',')}`,
        settings,
        id,
      );
    // The level goes beside the settings, with the page size the server gave last time: the
    // settings answer names the size the app asks with, and only a different one costs a
    // second request.
    const guess = pageSizeOf(Number(readLocal(PAGE_SIZE_KEY)));
    const guessed = levelAt(guess);
    const cancelGuess = new AbortController();
    ask(guessed, cancelGuess.signal);
    const res = await settingsAnswer;
    let pageSize = PAGE_SIZE;
    if (res && res.ok) {
      const body = await res
        .clone()
        .json()
        .catch(() => null);
      pageSize = pageSizeOf(
        body !== null && typeof body === 'object' ? body.CURRENT_PAGE_SIZE : null,
      );
      writeLocal(PAGE_SIZE_KEY, String(pageSize));
    }
    if (pageSize === guess) return;
    answers.delete(guessed);
    cancelGuess.abort();
    ask(levelAt(pageSize));
  }

  start()
    .catch(() => settlePaint(false))
    .finally(() => settle());
})();
