// @ts-expect-error: the package ships without types
import RealColorUntyped from 'color';
import { expect, test } from 'vitest';
import Color from './colorStub';

// the part of the package's interface that the helper stands in for
const RealColor = RealColorUntyped as typeof Color;

/** The numbers of a colour text or an alpha; rounding apart, both must name the same colour. */
function numbersOf(value: unknown): number[] {
  if (typeof value === 'number') return [value * 100];
  const [r = 0, g = 0, b = 0, a = 1] = (String(value).match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a * 100];
}

type Use = (c: typeof Color, text: string) => unknown;

const USES: [string, Use][] = [
  ['alpha(0.5).string()', (C, t) => C(t).alpha(0.5).string()],
  ['alpha(0.12).rgb().string()', (C, t) => C(t).alpha(0.12).rgb().string()],
  ['fade(0.85).string()', (C, t) => C(t).fade(0.85).string()],
  ['darken(0.71).string()', (C, t) => C(t).darken(0.71).rgb().string()],
  ['alpha()', (C, t) => C(t).alpha()],
  ['isLight()', (C, t) => C(t).isLight()],
  ['isDark()', (C, t) => C(t).isDark()],
];
const COLOURS = [
  '#2a2470',
  '#ffffff',
  'rgb(18, 18, 18)',
  'rgba(255, 0, 0, 0.5)',
  'transparent',
  'tomato',
];

test.each(USES.flatMap(([name, use]) => COLOURS.map((c) => [name, c, use] as const)))(
  '%s of %s is what the navigators expect',
  (_name, text, use) => {
    const mine = use(Color, text);
    const real = use(RealColor, text);
    if (typeof real === 'boolean') expect(mine).toBe(real);
    else {
      const mineNumbers = numbersOf(mine);
      numbersOf(real).forEach((n, i) =>
        expect(Math.abs((mineNumbers[i] ?? NaN) - n)).toBeLessThanOrEqual(1),
      );
    }
  },
);
