// @ts-expect-error: the package ships without types; it gives 0xRRGGBBAA or null
import normalizeColorUntyped from '@react-native/normalize-colors';

const normalizeColor = normalizeColorUntyped as (color: string) => number | null;

// The navigators only mix a few colours (transparency, lighter or darker, light or dark); this
// covers that much of the `color` package, which the web build maps here (see vite.config.ts),
// at a small part of its size.

class WebColor {
  constructor(
    private readonly r: number,
    private readonly g: number,
    private readonly b: number,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(value: number): WebColor;
  alpha(value?: number): number | WebColor {
    if (value === undefined) return this.a;
    return new WebColor(this.r, this.g, this.b, Math.min(1, Math.max(0, value)));
  }

  fade(ratio: number): WebColor {
    return this.alpha(this.a * (1 - ratio));
  }

  /** Lightness in HSL scaled down by the ratio, hue and saturation kept. */
  darken(ratio: number): WebColor {
    const [r, g, b] = [this.r / 255, this.g / 255, this.b / 255];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    let h = 0;
    if (d !== 0) {
      if (max === r) h = ((g - b) / d + 6) % 6;
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
    }
    const l2 = l * Math.max(0, 1 - ratio);
    const c = (1 - Math.abs(2 * l2 - 1)) * s;
    const x = c * (1 - Math.abs((h % 2) - 1));
    const m = l2 - c / 2;
    const sector = Math.floor(h);
    const [r1, g1, b1] =
      sector === 0
        ? [c, x, 0]
        : sector === 1
          ? [x, c, 0]
          : sector === 2
            ? [0, c, x]
            : sector === 3
              ? [0, x, c]
              : sector === 4
                ? [x, 0, c]
                : [c, 0, x];
    const to = (v: number) => Math.round((v + m) * 255);
    return new WebColor(to(r1), to(g1), to(b1), this.a);
  }

  rgb(): WebColor {
    return this;
  }

  isLight(): boolean {
    return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 >= 128;
  }

  isDark(): boolean {
    return !this.isLight();
  }

  string(): string {
    const a = Math.round(this.a * 100) / 100;
    return a >= 1
      ? `rgb(${this.r}, ${this.g}, ${this.b})`
      : `rgba(${this.r}, ${this.g}, ${this.b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

/** A colour from any CSS colour text; an unknown one is transparent black. */
export default function Color(text: unknown): WebColor {
  const n = typeof text === 'string' ? normalizeColor(text) : null;
  if (typeof n !== 'number') return new WebColor(0, 0, 0, 0);
  return new WebColor((n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, (n & 255) / 255);
}
