/**
 * The look of the server's own HTML pages (catalog pages, help pages): the app's theme
 * colours and its font, so that a page shown inside the app reads as part of it.
 */
import { COMMON, DARK, LIGHT } from '../../src/ui/theme/palette';
import { pageScriptSources } from './pageScripts';

export type PageTheme = 'dark' | 'light';

export interface PageColours {
  background: string;
  surface: string;
  text: string;
  muted: string;
  accent: string;
  accentAlt: string;
  onAccent: string;
  chip: string;
  onChip: string;
  link: string;
}

export const PAGE_COLOURS: Record<PageTheme, PageColours> = {
  dark: {
    background: DARK.navy,
    surface: DARK.indigo,
    text: DARK.text,
    muted: DARK.textGray,
    accent: DARK.violetBright,
    accentAlt: DARK.violet,
    onAccent: COMMON.white,
    chip: DARK.purple,
    onChip: COMMON.white,
    link: LIGHT.lightBlue,
  },
  light: {
    background: LIGHT.background,
    surface: LIGHT.sheet,
    text: LIGHT.text,
    muted: LIGHT.textGray,
    accent: LIGHT.blue,
    accentAlt: LIGHT.icon,
    onAccent: COMMON.white,
    chip: LIGHT.paleBlue,
    onChip: LIGHT.blue,
    link: LIGHT.blue,
  },
};

/** The app's font, served by this server from its own copy; system sans-serif until it loads. */
export const PAGE_FONT = '"Open Sans", "Noto Sans", "DejaVu Sans", Arial, sans-serif';

export const FONT_PATH = '/fonts/';

const FONT_SUBSETS = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
} as const;

export const FONT_WEIGHTS = [400, 700] as const;

/** File names of the font faces the pages use. */
export const FONT_FILES: readonly string[] = Object.keys(FONT_SUBSETS).flatMap((subset) =>
  FONT_WEIGHTS.map((w) => `open-sans-${subset}-${w}-normal.woff2`),
);

const FONT_FACES = Object.entries(FONT_SUBSETS)
  .flatMap(([subset, range]) =>
    FONT_WEIGHTS.map(
      (w) =>
        `@font-face{font-family:"Open Sans";font-style:normal;font-weight:${w};font-display:swap;` +
        `src:url(${FONT_PATH}open-sans-${subset}-${w}-normal.woff2) format("woff2");unicode-range:${range}}`,
    ),
  )
  .join('\n');

/** Headers of a server page opened by itself: its own scripts run, allowed by their hashes. */
export function pageHeaders(): Record<string, string> {
  const scripts = pageScriptSources();
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      "font-src 'self'",
      scripts.length > 0 ? `script-src ${scripts.join(' ')}` : "script-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; '),
    'x-content-type-options': 'nosniff',
  };
}

export function esc(text: string | number): string {
  return String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Anything but "dark" is the light theme, as pages without a theme are not the app's. */
export function parseTheme(value: string | undefined): PageTheme {
  return value === 'dark' ? 'dark' : 'light';
}

function baseStyle(theme: PageTheme): string {
  const c = PAGE_COLOURS[theme];
  return `${FONT_FACES}
:root{color-scheme:${theme}}
body{margin:0;padding:16px;font-family:${PAGE_FONT};font-size:16px;line-height:1.45;background:${c.background};color:${c.text}}
h1{font-size:22px;margin:0 0 8px}
h2{font-size:18px;margin:0 0 6px}
p.lead,.muted{color:${c.muted}}
p.lead{margin:0 0 16px}
.card{padding:12px;margin:0 0 12px;border-radius:8px;background:${c.surface};box-shadow:0 1px 3px rgba(0,0,0,.2)}
button{font-family:inherit;margin:0 6px 6px 0;padding:8px 10px;border:0;border-radius:8px;background:${c.accent};color:${c.onAccent};font-size:14px}
button.alt{background:${c.accentAlt}}
.chips button{background:${c.chip};color:${c.onChip}}
a{color:${c.link}}`;
}

/** A whole page: the theme's base style, the page's own rules, its body and script (declared with `pageScript`). */
export function pageLayout(opts: {
  title: string;
  theme: PageTheme;
  body: string;
  style?: string;
  script?: string;
}): string {
  const { title, theme, body, style = '', script = '' } = opts;
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
${baseStyle(theme)}
${style}
</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}
