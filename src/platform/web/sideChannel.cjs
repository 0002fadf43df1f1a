/* global module */
'use strict';

// qs keeps the objects it is walking in a "side channel" to detect cycles. The side-channel
// package picks among WeakMap, Map and a list for engines that lack them, which brings about
// 10 KB (gzip) of intrinsic lookups and an object inspector into the first bundle. Every browser
// the app runs in has Map; the web build maps the package here (see vite.config.ts). CommonJS,
// because qs `require`s it and calls the export itself.
module.exports = function getSideChannel() {
  const data = new Map();
  return {
    assert(key) {
      if (!data.has(key)) throw new TypeError('Side channel does not contain the given key');
    },
    delete: (key) => data.delete(key),
    get: (key) => data.get(key),
    has: (key) => data.has(key),
    set(key, value) {
      data.set(key, value);
    },
  };
};
