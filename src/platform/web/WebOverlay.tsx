import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Overlay } from '../types';

let layer: HTMLDivElement | null = null;

/** One layer above every modal window of the page; it lets presses through where it is empty. */
function overlayLayer(): HTMLDivElement {
  if (layer && layer.isConnected) return layer;
  layer = document.createElement('div');
  layer.dataset.overlay = 'listograd';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    pointerEvents: 'none',
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.appendChild(layer);
  return layer;
}

function WebPortal({ children }: { children?: ReactNode }) {
  return createPortal(children, overlayLayer());
}

export class WebOverlay implements Overlay {
  readonly Portal = WebPortal;
}
