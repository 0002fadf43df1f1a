/**
 * Theme subscription for components and screens.
 * - `useTheme()`: the theme setting ("dark" | "light"); the caller is redrawn when it changes.
 * - `useThemeStyle()`: the style table of that theme (shared, read-only).
 * - `useThemeColors()`: the colours of that theme that are no style role (shared, read-only).
 * - `withTheme(Component)`: passes the theme as the property `theme` and redraws on change.
 */
import type { ComponentType } from 'react';
import { useComicsSetting } from '@/stores/settingsStore';
import {
  getStyle,
  themeColors,
  themeName,
  type StyleTable,
  type ThemeColors,
  type ThemeName,
} from './getStyle';

export function useTheme(): ThemeName {
  return useComicsSetting((s) => themeName(s.store.theme));
}

const tables: Partial<Record<ThemeName, StyleTable>> = {};

export function useThemeStyle(): StyleTable {
  const theme = useTheme();
  return (tables[theme] ??= getStyle(theme));
}

export function useThemeColors(): Readonly<ThemeColors> {
  return themeColors(useTheme());
}

export interface ThemeProps {
  theme: ThemeName;
}

export function withTheme<P extends ThemeProps>(
  Component: ComponentType<P>,
): ComponentType<Omit<P, 'theme'>> {
  function Themed(props: Omit<P, 'theme'>) {
    const theme = useTheme();
    return <Component {...(props as P)} theme={theme} />;
  }
  Themed.displayName = `withTheme(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Themed;
}
