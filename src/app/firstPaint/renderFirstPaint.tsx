import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { parseCatalogPage } from '@/model/catalogPage';
import { isTopLevel } from '@/catalog/catalogTitle';
import { FirstPaintScreen } from './FirstPaintScreen';

/** The web registry's server-side call, which React Native's own types do not name. */
interface WebRegistry {
  getApplication(
    key: string,
    params: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

const APP_KEY = 'listograd-first-paint';
let registered = false;

/** The web registry that draws the screen, with the screen registered in it (the first time). */
function firstPaintRegistry(): WebRegistry {
  if (!registered) {
    AppRegistry.registerComponent(APP_KEY, () => FirstPaintScreen);
    registered = true;
  }
  return AppRegistry as unknown as WebRegistry;
}

export interface FirstPaint {
  /** The screen's markup. */
  html: string;
  /** The style element its markup needs. */
  css: string;
}

/**
 * Draws the start level from the catalog's answer for it, on the server. Null for an answer
 * that is no top level: the app draws that itself.
 */
export function renderFirstPaint(answer: unknown): FirstPaint | null {
  const parsed = parseCatalogPage(answer);
  if (!parsed.ok || !isTopLevel(parsed.value.list)) return null;
  const { element, getStyleElement } = firstPaintRegistry().getApplication(APP_KEY, {
    initialProps: { items: parsed.value.list },
  });
  const html = renderToString(element);
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}
