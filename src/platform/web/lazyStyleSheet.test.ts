/*
 * Holds the lazy `create` and `resolve` against react-native-web's own StyleSheet, both by the
 * text of the CSS sheet and by what `resolve` returns. The two write into one sheet that is not
 * emptied between tests, so each test has colours of its own; a rule left by another test could
 * otherwise decide its check.
 */
import original from 'react-native-web/dist/exports/StyleSheet/index.js';
import { describe, expect, test } from 'vitest';
import lazy from './lazyStyleSheet';

type Sheet = {
  create<T extends Record<string, object>>(styles: T): T;
  resolve(styles: unknown): [string | undefined, Record<string, unknown> | null, ...unknown[]];
  getSheet(): { textContent: string };
};
const lib = original as unknown as Sheet;
const sheet = lazy as unknown as Sheet;

const sheetText = () => lib.getSheet().textContent;

describe('styles made by create', () => {
  test('write no CSS rule until drawn, then the rule the library writes', () => {
    const styles = sheet.create({ box: { backgroundColor: 'rgb(1, 2, 3)', marginTop: 7 } });
    expect(sheetText()).not.toContain('rgba(1,2,3,1.00)');
    const resolved = sheet.resolve(styles.box);
    expect(sheetText()).toContain('rgba(1,2,3,1.00)');
    // Made only now, because the library's `create` writes its rules at once and would have put
    // the colour into the sheet before the checks above.
    const own = lib.create({ box: { backgroundColor: 'rgb(1, 2, 3)', marginTop: 7 } });
    expect(resolved).toEqual(lib.resolve(own.box));
    // drawn as classes, not as an inline style
    expect(resolved[0]).toBeTruthy();
    expect(resolved[1]).toBeNull();
  });

  test.each([
    ['nested in arrays', (s: object) => [[null, [s]], false]],
    ['beside a plain style, which stays inline', (s: object) => [s, { opacity: 0.5 }]],
    ['the same style drawn twice', (s: object) => [s, s]],
  ])('are drawn as classes when %s', (_, wrap) => {
    const styles = sheet.create({ line: { paddingLeft: 13, color: 'rgb(4, 5, 6)' } });
    const own = lib.create({ line: { paddingLeft: 13, color: 'rgb(4, 5, 6)' } });
    // For `[s, s]` the first visit takes the style out of the pending set, so the second finds
    // nothing to compile.
    expect(sheet.resolve(wrap(styles.line))).toEqual(lib.resolve(wrap(own.line)));
  });

  test('a reset style ("$raw") is written at once, as the library does', () => {
    sheet.create({ reset$raw: { borderTopWidth: 3, borderColor: 'rgb(7, 8, 9)' } });
    expect(sheetText()).toContain('rgba(7,8,9,1.00)');
  });
});
