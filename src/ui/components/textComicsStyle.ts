/*
 * Turns the shorthand flags of a text component into a list of styles. The component's properties
 * are first split by name into flags and the rest; the flags are then run through one ordered rule
 * table, each set flag adding a style. The caller puts the list at the end of its style array,
 * where later entries win, so the order of the table decides every conflict.
 */
import type { TextStyle } from 'react-native';
import { COMMON } from '../theme/palette';
import type { ThemeColors } from '../theme/getStyle';

/**
 * Each size becomes a rule at its place in this list, so the order matters: 23 stands after 24 and
 * wins when both are set. Sorting the list would change that.
 */
const FIXED_SIZES = [11, 12, 14, 15, 16, 18, 20, 22, 24, 23, 25, 26, 28, 32, 45] as const;
/**
 * Derived from the list, so a number added there, say 30, gives both the flag `fs30` and its rule.
 */
type FixedSize = `fs${(typeof FIXED_SIZES)[number]}`;

export type TextComicsFlags = {
  /**
   * An empty string is ignored and leaves the earlier colour in place.
   */
  color?: string;
  white?: boolean;
  error?: boolean;
  bold?: boolean;
  /** Any font size. */
  fs?: number;
  light?: boolean;
  p0?: boolean;
  m0?: boolean;
  mb0?: boolean;
  /**
   * Also sets the theme's grey text colour, so `white` with `fw400` comes out grey.
   */
  fw400?: boolean;
  tac?: boolean;
  underline?: boolean;
  gray?: boolean;
  right?: boolean;
  /**
   * Red like `error`, but it also clears all padding and margin, and it overrides `gray`.
   */
  errorTitle?: boolean;
  link?: boolean;
} & { [K in FixedSize]?: boolean };

/**
 * Every side is named because a longhand beats a shorthand: with `padding: 0` alone, a
 * `paddingTop` of 7 from the caller's style would remain.
 */
const NO_PADDING: TextStyle = {
  padding: 0,
  paddingHorizontal: 0,
  paddingVertical: 0,
  paddingTop: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  paddingRight: 0,
};
const NO_MARGIN: TextStyle = {
  margin: 0,
  marginHorizontal: 0,
  marginVertical: 0,
  marginTop: 0,
  marginBottom: 0,
  marginLeft: 0,
  marginRight: 0,
};

/**
 * Null means that the flag adds nothing for this value.
 */
type Rule = (value: unknown, colors: ThemeColors) => TextStyle | null;
/**
 * Makes a rule that applies when the flag is truthy. A style given as a function receives the
 * colours on each call, so it follows the theme.
 */
const on =
  (style: TextStyle | ((c: ThemeColors) => TextStyle)): Rule =>
  (value, colors) =>
    value ? (typeof style === 'function' ? style(colors) : style) : null;

/** The flags in the order they apply; a later one overrides an earlier one. */
const RULES: readonly (readonly [keyof TextComicsFlags, Rule])[] = [
  ['color', (v) => (typeof v === 'string' && v !== '' ? { color: v } : null)],
  ['white', on({ color: COMMON.white })],
  ['error', on({ color: COMMON.red })],
  ['bold', on({ fontWeight: '700' })],
  ['fs', (v) => (typeof v === 'number' && Number.isFinite(v) ? { fontSize: v } : null)],
  ...FIXED_SIZES.map((size) => [`fs${size}` as FixedSize, on({ fontSize: size })] as const),
  ['light', on((c) => ({ color: c.text }))],
  ['p0', on(NO_PADDING)],
  ['m0', on(NO_MARGIN)],
  ['mb0', on({ marginBottom: 0 })],
  ['fw400', on((c) => ({ fontWeight: '400', color: c.textGray }))],
  ['tac', on({ textAlign: 'center' })],
  ['underline', on({ textDecorationLine: 'underline' })],
  ['gray', on((c) => ({ color: c.textGray }))],
  ['right', on({ textAlign: 'right' })],
  ['errorTitle', on({ ...NO_PADDING, ...NO_MARGIN, color: COMMON.red })],
  ['link', on({ ...NO_PADDING, ...NO_MARGIN, textDecorationLine: 'underline' })],
];

/**
 * Taken from the rules, so a flag without a rule would not be recognised and would end up on the
 * text element.
 */
export const FLAG_NAMES: ReadonlySet<string> = new Set(RULES.map(([name]) => name));

/** The styles of the flags that are set, in the order of application. */
export function flagStyles(flags: TextComicsFlags, colors: ThemeColors): TextStyle[] {
  const out: TextStyle[] = [];
  // Walks the table and not the given flags, so the order in which the caller writes them has no
  // effect.
  for (const [name, rule] of RULES) {
    const style = rule(flags[name], colors);
    if (style) out.push(style);
  }
  return out;
}

/** Splits the properties into the flags and the rest, which go to the text element. */
export function splitFlags<P extends object>(
  props: P,
): [TextComicsFlags, Omit<P, keyof TextComicsFlags>] {
  const flags: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  // Sorted by name, whatever the value: `white={false}` also goes to the flags, where its rule
  // gives null, and does not reach the text element.
  for (const [k, v] of Object.entries(props)) (FLAG_NAMES.has(k) ? flags : rest)[k] = v;
  return [flags as TextComicsFlags, rest as Omit<P, keyof TextComicsFlags>];
}
