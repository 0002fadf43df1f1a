import original from 'react-native-web/dist/exports/StyleSheet/index.js';

type Styles = Record<string, unknown>;
type StyleSheetApi = typeof original & {
  create<T extends Styles>(styles: T): T;
  resolve(styles: unknown, options?: { writingDirection?: string }): unknown;
};

const sheet = original as StyleSheetApi;

/** Style objects made by `create` whose CSS rules are not written yet. */
const pending = new WeakSet<object>();

function compilePending(style: unknown): void {
  if (typeof style !== 'object' || style === null) return;
  if (Array.isArray(style)) {
    for (const s of style) compilePending(s);
  } else if (pending.has(style)) {
    pending.delete(style);
    sheet.create({ style });
  }
}

/**
 * `create` that writes a style's CSS rules when it is first drawn rather than when its module
 * is evaluated: the start runs every module of the first screen's chunk, and most of their
 * styles (other screens', dialogs', error states') are never drawn then.
 */
function create<T extends Styles>(styles: T): T {
  for (const [key, style] of Object.entries(styles)) {
    if (typeof style !== 'object' || style === null) continue;
    // reset rules (keys with "$raw") and compiled styles go through at once, as before
    if (key.includes('$raw') || (style as { $$css?: unknown }).$$css === true) {
      sheet.create({ [key]: style });
    } else {
      pending.add(style);
    }
  }
  return styles;
}

function resolve(styles: unknown, options?: { writingDirection?: string }): unknown {
  compilePending(styles);
  return sheet.resolve(styles, options);
}

function StyleSheet(styles: unknown, options?: { writingDirection?: string }): unknown {
  return resolve(styles, options);
}

// the rest of the API is the library's own
const lazy = Object.assign(StyleSheet, sheet, { create, resolve });

export default lazy;
