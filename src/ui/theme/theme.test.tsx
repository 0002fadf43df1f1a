/*
 * Checks that the two themes differ where they should and that mounted components follow a change
 * of the setting. The first tests compare tables from getStyle directly; the later ones render
 * components, change the theme through set_setting and look at the same screen again. Each test
 * starts from the dark theme.
 */
import { act, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { beforeEach, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { set_setting, useComicsSetting } from '@/stores/settingsStore';
import { Modal, ModalHost } from '../modal/Modal';
import { getStyle } from './getStyle';
import { useThemeStyle, withTheme, type ThemeProps } from './withTheme';

beforeEach(() => {
  setPlatform(memoryPlatform());
  // Only the theme is replaced; the other settings keep the values they had.
  act(() => useComicsSetting.setState((s) => ({ store: { ...s.store, theme: 'dark' } })));
});

const THEMED_ROLES = [
  'Container',
  'Container2Color',
  'Header',
  'Text',
  'ButtonV2',
  'ButtonV3',
  'currentListItem',
  'containerBottomModal',
  'containerModal',
  'swipeLine',
  'pageLineContainerLineCurrent',
  'pageLineContainerGridCurrent',
  'pageLineContainerLineGroupped',
  'pageLineContainerGridGroupped',
] as const;

test('the light table changes the themed roles and keeps the layout of each', () => {
  const dark = getStyle('dark');
  const light = getStyle('light');
  // The second argument names the role in the failure message, which the loop would otherwise
  // hide.
  for (const role of THEMED_ROLES) expect(light[role], role).not.toEqual(dark[role]);
  // The light Header sets only a background, so 65 can come only from the dark entry beneath it.
  expect(light.Header.height).toBe(65);
  expect(light.Text).toMatchObject({ fontSize: 18, fontWeight: '600' });
  // toEqual, not toBe: the values match, but every table has its own objects.
  expect(light.progressLine).toEqual(dark.progressLine);
  expect(light.adminBorder).toEqual(dark.adminBorder);
});

test('every call gives a new table, so a caller may change its copy', () => {
  const a = getStyle('dark');
  // Writes inside a role, so the test also fails if only the outer table is copied.
  a.Container.backgroundColor = 'pink';
  expect(getStyle('dark').Container.backgroundColor).not.toBe('pink');
});

test('withTheme passes the theme and redraws on its change', () => {
  const Label = withTheme(({ theme }: ThemeProps & { prefix: string }) => <Text>{theme}</Text>);
  render(<Label prefix="x" />);
  expect(screen.getByText('dark')).toBeTruthy();
  act(() => {
    // The promise is not awaited, so the new theme must reach the store before act returns.
    void set_setting({ theme: 'light' });
  });
  expect(screen.getByText('light')).toBeTruthy();
});

test('a theme change recolours the screen and its open sheet without leaving it', () => {
  function Screen() {
    const table = useThemeStyle();
    return (
      <View testID="screen" style={table.Container}>
        <ModalHost />
      </View>
    );
  }
  function Sheet() {
    return <Text>Меню</Text>;
  }
  render(<Screen />);
  act(() => Modal.component(<Sheet />, { isBottomModal: true }));
  // A function, so that each reading finds the element anew, whether or not the redraw replaced
  // it.
  const sheet = () => screen.getByTestId('modal-drag-handle').parentElement as HTMLElement;
  const before = [
    screen.getByTestId('screen').style.backgroundColor,
    sheet().style.backgroundColor,
  ];
  act(() => {
    void set_setting({ theme: 'light' });
  });
  const after = [screen.getByTestId('screen').style.backgroundColor, sheet().style.backgroundColor];
  expect(after[0]).not.toBe(before[0]);
  expect(after[1]).not.toBe(before[1]);
  // The sheet was opened once, before the change, so its text proves it stayed open.
  expect(screen.getByText('Меню')).toBeTruthy();
});
