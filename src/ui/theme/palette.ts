/** The colours of the two themes; roles of the style table are built from these. */
export const DARK = {
  navy: '#0d1030',
  indigo: '#1b1846',
  headerIndigo: '#2a2470',
  violet: '#3a2c8c',
  violetBright: '#6b4fd8',
  purple: '#8a3fc0',
  highlight: '#322d78',
  text: '#ffffff',
  textGray: '#a3a6c2',
  icon: '#d0d2e4',
  swipeLine: '#ffffff',
} as const;

/**
 * The names do not pair up with those of DARK: lightRoles picks the match for each role, such as
 * `background` where the dark Container has `navy`.
 */
export const LIGHT = {
  background: '#f6f7fb',
  sheet: '#fbfbfe',
  blue: '#1f6fd6',
  paleBlue: '#e1edfd',
  lightBlue: '#a9cdf7',
  highlight: '#e4e6ee',
  text: '#17191f',
  textGray: '#787c8c',
  icon: '#4a4d5a',
  swipeLine: '#9fc6f3',
} as const;

/**
 * Used alike in both themes. translucentGreen is `green` (47, 191, 98) at 0.82 opacity, so change
 * the two together.
 */
export const COMMON = {
  white: '#ffffff',
  red: '#e53935',
  green: '#2fbf62',
  translucentGreen: 'rgba(47, 191, 98, 0.82)',
  translucentBlack: 'rgba(0, 0, 0, 0.7)',
  backdrop: 'rgba(0, 0, 0, 0.3)',
  dimmer: 'rgba(0, 0, 0, 0.5)',
} as const;

/**
 * A CSS font list: sans-serif is used when Open Sans is not available.
 */
export const FONT_FAMILY = '"Open Sans", sans-serif';
