/*
 * Checks how a text's flags, its `style` and the theme's `Text` role combine into the final style.
 * The role comes first, `style` overrides it and the flags override both, in an order fixed by the
 * rule table and not by how the caller writes them. Most cases therefore set two competing flags
 * and read the one property they share.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { rgb, setTheme, styleOf } from '@/test/themeTestKit';
import { COMMON, DARK, LIGHT } from '../theme/palette';
import { TextComics, type TextComicsProps } from './TextComics';

beforeEach(() => {
  setPlatform(memoryPlatform());
  setTheme('dark');
});

describe('TextComics', () => {
  // The order of the sizes is not numeric: `fs24` is applied before `fs23`, so setting both gives
  // 23. A numeric `fs` is applied before the fixed sizes, so `fs` 40 with `fs12` gives 12.
  test.each<
    [string, Partial<TextComicsProps>, 'color' | 'fontSize' | 'fontWeight' | 'textAlign', string]
  >([
    ['white then gray is grey', { white: true, gray: true }, 'color', rgb(DARK.textGray)],
    ['a colour then white is white', { color: '#123456', white: true }, 'color', rgb(COMMON.white)],
    ['fs16 and fs28 give 28', { fs16: true, fs28: true }, 'fontSize', '28px'],
    ['fs 40 and fs12 give 12', { fs: 40, fs12: true }, 'fontSize', '12px'],
    ['fs24 comes before fs23', { fs23: true, fs24: true }, 'fontSize', '23px'],
    ['fw400 after bold keeps 400', { bold: true, fw400: true }, 'fontWeight', '400'],
    ['errorTitle after gray is red', { gray: true, errorTitle: true }, 'color', rgb(COMMON.red)],
    ['right after tac aligns right', { tac: true, right: true }, 'textAlign', 'right'],
    [
      'a flag overrides the style',
      { style: { color: '#00ff00', fontSize: 30 }, error: true },
      'color',
      rgb(COMMON.red),
    ],
    ['the style overrides the role', { style: { fontSize: 30 } }, 'fontSize', '30px'],
    ['no flag leaves the role', {}, 'fontSize', '18px'],
  ])('%s', (_name, props, key, expected) => {
    render(
      <TextComics testID="t" {...props}>
        x
      </TextComics>,
    );
    // Only the property named by the case is compared; a flag may set others as well, as `fw400`
    // does with the colour.
    expect(styleOf('t')[key]).toBe(expected);
  });

  test('p0 and m0 clear every side, including longhands of the style', () => {
    // The style sets single sides, which a plain `padding: 0` or `margin: 0` would not override;
    // the flags have to reset each side by name.
    render(
      <TextComics testID="t" style={{ paddingTop: 7, marginLeft: 9 }} p0 m0>
        x
      </TextComics>,
    );
    expect(styleOf('t').paddingTop).toBe('0px');
    expect(styleOf('t').marginLeft).toBe('0px');
  });

  test('other properties reach the text element; onPress_ wraps it in a button', () => {
    let pressed = 0;
    render(
      <TextComics accessibilityLabel="Подпись" onPress_={() => (pressed += 1)}>
        Жми
      </TextComics>,
    );
    act(() => screen.getByRole('button').click());
    expect(pressed).toBe(1);
    // The label stays on the inner text element, not on the button around it.
    expect(screen.getByLabelText('Подпись').textContent).toBe('Жми');
  });

  test('a theme change recolours the text that is shown', () => {
    render(
      <TextComics testID="t" light>
        x
      </TextComics>,
    );
    // `light` reads the theme's text colour at render time, unlike `white`, which is a constant.
    expect(styleOf('t').color).toBe(rgb(DARK.text));
    // Nothing is rendered again by hand here, so the new colour has to arrive through the
    // component's theme hooks.
    setTheme('light');
    expect(styleOf('t').color).toBe(rgb(LIGHT.text));
  });
});
