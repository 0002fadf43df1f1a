/**
 * Where the server's first paint of the start level lives: the module of the build that draws
 * it, and the names in the page that the early script and the app look it up by.
 */

/** The build's folder of code the server runs; dot-named, so the file server never sends it. */
export const SERVER_PART_DIR = '.server';
/** The module in it that draws the first paint. */
export const FIRST_PAINT_MODULE = 'first-paint.mjs';

/** The element holding the first paint, hidden until the early script has seen it may show. */
export const FIRST_PAINT_ID = 'first-paint';
/** The element around the first paint's rows, which the catalog screen takes in while it loads. */
export const FIRST_PAINT_ROWS_ID = 'first-paint-rows';
