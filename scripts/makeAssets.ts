/**
 * Draws the app's pictures into src/assets as PNG files. Run it again after changing a drawing:
 * node --import tsx scripts/makeAssets.ts
 */
import path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the working directory does not matter. The folder must
 * exist, as `toFile` does not create it.
 */
const OUT = path.resolve(import.meta.dirname, '../src/assets');

/** A regular starburst around (cx, cy): `points` tips between radii `outer` and `inner`. */
function burst(cx: number, cy: number, outer: number, inner: number, points: number): string {
  const coords: string[] = [];
  // Two corners per tip, outer radius on even steps and inner on odd ones: 12 points give 24
  // corners.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // A corner comes every π / points. Subtracting π / 2 puts the first tip straight up, because y
    // grows downwards in SVG: `burst(432, 232, 48, 27, 12)` starts at 432.0,184.0.
    const a = (Math.PI * i) / points - Math.PI / 2;
    coords.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return coords.join(' ');
}

/** Halftone dots that grow towards one corner, the comic-print texture of the backgrounds. */
function halftone(w: number, h: number, step: number, color: string, maxR: number): string {
  const dots: string[] = [];
  // Starting half a step in centres the grid: with step 16 and width 480 the columns run from 8 to
  // 472.
  for (let y = step / 2; y < h; y += step) {
    for (let x = step / 2; x < w; x += step) {
      // Falls from 1 at the top right corner to 0 at three quarters of the width, and is held at 0
      // beyond that. For width 480 the reach is 360, so the dot at 472,8 with `maxR` 6 gets a
      // radius of 5.8.
      const t = Math.max(0, 1 - Math.hypot(w - x, y) / (w * 0.75));
      const r = maxR * t;
      // Leaves out dots too small to matter; with `maxR` 6 that is everything 336 or more from the
      // corner.
      if (r > 0.4) dots.push(`<circle cx="${x}" cy="${y}" r="${r.toFixed(1)}"/>`);
    }
  }
  return `<g fill="${color}">${dots.join('')}</g>`;
}

/**
 * Both themes share one drawing and differ in colours only. The gradient ends in its lighter
 * colour at the top right, where the dots are largest; panels and dots are translucent white, so
 * it shows through them.
 */
function menuBackground(dark: boolean): string {
  const w = 480;
  const h = 272;
  const [from, to] = dark ? ['#0d1030', '#3a2c8c'] : ['#1f6fd6', '#7fb6f5'];
  const ink = dark ? 'rgba(255,255,255,0.10)' : 'rgba(255,255,255,0.22)';
  const panel = dark ? 'rgba(255,255,255,0.06)' : 'rgba(255,255,255,0.16)';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  ${halftone(w, h, 16, ink, 6)}
  <g fill="${panel}" stroke="${ink}" stroke-width="3">
    <polygon points="264,21 376,11 384,96 272,107"/>
    <polygon points="390,10 467,3 472,88 398,94"/>
    <polygon points="280,120 467,102 474,181 290,197"/>
  </g>
  <polygon points="${burst(432, 232, 48, 27, 12)}" fill="${panel}" stroke="${ink}" stroke-width="3"/>
</svg>`;
}

/**
 * The shoulders' ellipse reaches down to y 154, past the 128 high picture, so the clip circle is
 * what trims it to the disc. The ring comes last to lie over the trimmed edge.
 */
function avatar(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#6b4fd8"/><stop offset="1" stop-color="#1f6fd6"/></linearGradient>
    <clipPath id="c"><circle cx="64" cy="64" r="62"/></clipPath></defs>
  <circle cx="64" cy="64" r="62" fill="url(#g)"/>
  <g clip-path="url(#c)" fill="#e8e6ff">
    <circle cx="64" cy="50" r="22"/>
    <ellipse cx="64" cy="118" rx="42" ry="36"/>
  </g>
  <circle cx="64" cy="64" r="61" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="3"/>
</svg>`;
}

/**
 * The disc of radius 34 covers the middle of the burst, whose corners lie at 38 and 46, so a
 * toothed rim in `edge` stays visible around it.
 */
function ratingBadge(fill: string, edge: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
  <polygon points="${burst(48, 48, 46, 38, 14)}" fill="${edge}"/>
  <circle cx="48" cy="48" r="34" fill="${fill}"/>
  <circle cx="48" cy="48" r="29" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"/>
</svg>`;
}

/** A decorative picture for screen headers: comic panels with a sign of the screen's subject. */
function headerPicture(sign: string, accent: string): string {
  // `sign` is inserted as raw SVG markup in this picture's 360 by 200 coordinates, last, so that
  // it lies over the panels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200">
  <g stroke="#2a2470" stroke-width="5" stroke-linejoin="round">
    <polygon points="40,40 170,28 176,120 48,132" fill="#8fb8f2"/>
    <polygon points="184,26 316,16 322,104 190,114" fill="#b9a6f5"/>
    <polygon points="52,142 320,118 326,182 58,196" fill="#e1edfd"/>
  </g>
  <polygon points="${burst(262, 64, 40, 24, 10)}" fill="${accent}" stroke="#2a2470" stroke-width="4"/>
  ${sign}
</svg>`;
}

/**
 * Drawn to sit on the first, blue panel. The gear is one tooth turned about 108,80 in steps of 45
 * degrees, with a disc over the inner ends. Its hole is painted in the panel's fill, so the two
 * colours must change together.
 */
const SIGNS = {
  login: `<g stroke="#2a2470" stroke-width="6" fill="none" stroke-linecap="round">
    <circle cx="104" cy="78" r="20"/><path d="M122 86 L152 98 M142 94 L138 106 M150 97 L146 109"/></g>`,
  account: `<g fill="#2a2470"><circle cx="108" cy="66" r="18"/><path d="M78 118 Q108 78 138 118 Z"/></g>`,
  settings: `<g fill="#2a2470">${[0, 45, 90, 135, 180, 225, 270, 315]
    .map(
      (a) => `<rect x="101" y="52" width="14" height="14" rx="2" transform="rotate(${a} 108 80)"/>`,
    )
    .join('')}<circle cx="108" cy="80" r="21"/></g><circle cx="108" cy="80" r="8" fill="#8fb8f2"/>`,
  info: `<g fill="#2a2470"><rect x="100" y="70" width="14" height="44" rx="4"/><circle cx="107" cy="54" r="9"/></g>`,
} as const;

/**
 * `colours` caps the palette size, and an existing file of that name is overwritten.
 */
async function write(name: string, svg: string, colours = 256): Promise<void> {
  await sharp(Buffer.from(svg))
    .png({ palette: true, colours, quality: 80, compressionLevel: 9, effort: 10 })
    .toFile(path.join(OUT, name));
}

// The files are written one after another; a failure stops the script and leaves the earlier ones
// already replaced.
await write('avatar.png', avatar());
await write('sidebar-bg-dark.png', menuBackground(true), 24);
await write('sidebar-bg-light.png', menuBackground(false), 24);
await write('rating.png', ratingBadge('#f2a516', '#c77a06'));
await write('rating-green.png', ratingBadge('#2fbf62', '#1c8a43'));
await write('header-login.png', headerPicture(SIGNS.login, '#f2a516'));
await write('header-account.png', headerPicture(SIGNS.account, '#2fbf62'));
await write('header-settings.png', headerPicture(SIGNS.settings, '#6b4fd8'));
await write('header-info.png', headerPicture(SIGNS.info, '#e5533d'));
