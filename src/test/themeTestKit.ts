import { act, screen } from '@testing-library/react';
import { useComicsSetting } from '@/stores/settingsStore';
import type { ThemeName } from '@/ui/theme/getStyle';

export function setTheme(theme: ThemeName): void {
  act(() => useComicsSetting.setState((s) => ({ store: { ...s.store, theme } })));
}

/** The browser's form of a colour, for comparing with what the element carries. */
export function rgb(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

export function styleOf(testID: string): CSSStyleDeclaration {
  return screen.getByTestId(testID).style;
}
