/*
 * Renders single glyphs and reads the resulting styles and attributes, to pin down which of the
 * competing colour, size and style properties wins. Each test starts with a new in-memory platform
 * and the dark theme; a case for the light theme switches before it renders.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { rgb, setTheme, styleOf } from '@/test/themeTestKit';
import { COMMON, DARK, LIGHT } from '../theme/palette';
import { IconComp, type IconCompProps } from './IconComp';

beforeEach(() => {
  setPlatform(memoryPlatform());
  setTheme('dark');
});

describe('IconComp', () => {
  const glyphStyle = (props: Partial<IconCompProps>) => {
    render(<IconComp testID="i" name="star-border" {...props} />);
    return styleOf('i');
  };

  // The flags are applied in a fixed order: `color` or the theme's icon colour, then `gray`, then
  // `white`. With `gray` and `white` both set, the tint goes from icon colour to text colour to
  // white.
  test.each<[string, Partial<IconCompProps>, 'dark' | 'light', string]>([
    ['a colour then white is white', { color: '#123456', white: true }, 'dark', rgb(COMMON.white)],
    ['gray is the primary text colour', { gray: true }, 'light', rgb(LIGHT.text)],
    ['white after gray is white', { gray: true, white: true }, 'dark', rgb(COMMON.white)],
    [
      'the colour overrides the style',
      { style: { color: '#00ff00' }, color: '#123456' },
      'dark',
      rgb('#123456'),
    ],
    ['default colour in the dark theme', {}, 'dark', rgb(DARK.icon)],
    ['default colour in the light theme', {}, 'light', rgb(LIGHT.icon)],
  ])('%s', (_name, props, theme, expected) => {
    // Set before the render, so the glyph is drawn in this theme from the start.
    setTheme(theme);
    expect(glyphStyle(props).color).toBe(expected);
  });

  test('size 22 unless fs is given, even over a style size; rotate90 turns the glyph', () => {
    expect(glyphStyle({}).fontSize).toBe('22px');
    // A second test ID keeps this glyph apart from the one rendered above, which is still in the
    // document.
    render(<IconComp testID="j" name="more-vert" style={{ fontSize: 40 }} fs={30} rotate90 />);
    // The size comes after `style` in the style list, so 30 beats 40.
    expect(styleOf('j').fontSize).toBe('30px');
    expect(styleOf('j').transform).toContain('rotate(90deg)');
  });

  test('the glyph of the name is drawn in the icon font', () => {
    render(<IconComp testID="i" name="menu" />);
    // The number has to agree with the entry for "menu" in iconGlyphs.json; a name without an
    // entry is drawn as a question mark.
    expect(screen.getByTestId('i').textContent).toBe(String.fromCodePoint(58834));
    expect(styleOf('i').fontFamily).toContain('MaterialIcons-Regular');
  });

  test('a decorative glyph is hidden from screen readers, a labelled one is not', () => {
    render(
      <>
        <IconComp testID="a" name="menu" />
        <Text>
          <IconComp testID="b" name="menu" accessibilityLabel="Меню" />
        </Text>
      </>,
    );
    expect(screen.getByTestId('a').getAttribute('aria-hidden')).toBe('true');
    // The attribute is missing rather than "false", since the component passes undefined for a
    // glyph with a label.
    expect(screen.getByTestId('b').getAttribute('aria-hidden')).toBeNull();
  });
});
