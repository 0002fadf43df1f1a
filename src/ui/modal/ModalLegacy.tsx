/**
 * The legacy full-screen layer: one layer above the navigation tree and every modal stack,
 * used by the reader.
 * - `ModalLegacy.component(content, onClose)`: shows the content (replacing any shown).
 * - `ModalLegacy.hide(quick)`: closes the layer. Without the flag it fades out and then runs
 *   the on-close callback; with `true` (new content follows at once) it goes without
 *   animation and without the callback, the caller restoring its own state.
 * - `ModalLegacyHost`: placed once by the shell; draws the layer, with a `FlashMsgHost` and
 *   its `children` above the content. The back action closes the layer unless the content
 *   claims it (handlers the content adds come first).
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { addBackHandler } from '../back/backHandler';
import { lazyPart } from '../lazy/lazyPart';
import type { LegacyLayerProps } from './LegacyLayerView';

export interface LegacyLayer {
  key: number;
  content: ReactNode;
  onClose: (() => void) | undefined;
}

// the reader's layer opens at a reader's tap, after the first screen
const LegacyLayerView = lazyPart<LegacyLayerProps>(() =>
  import('./LegacyLayerView').then((m) => m.LegacyLayerView),
);

interface LegacyState {
  layer: LegacyLayer | null;
  /** A layer closed without the flag, drawn while it fades out. */
  leaving: LegacyLayer | null;
}

let state: LegacyState = { layer: null, leaving: null };
let nextKey = 1;
let releaseBack: (() => void) | null = null;
const listeners = new Set<() => void>();

function set(next: LegacyState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function finishLeaving(): void {
  if (state.leaving) set({ ...state, leaving: null });
}

export const ModalLegacy = {
  component(content: ReactNode, onClose?: () => void): void {
    releaseBack ??= addBackHandler(() => {
      if (!state.layer) return false;
      ModalLegacy.hide();
      return true;
    });
    set({ layer: { key: nextKey++, content, onClose }, leaving: null });
  },

  hide(quick = false): void {
    const layer = state.layer;
    if (!layer) return;
    releaseBack?.();
    releaseBack = null;
    set({ layer: null, leaving: quick ? null : layer });
    if (!quick) layer.onClose?.();
  },
};

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => state;

/** The fade-out is cut short after this long if the window never reports its end. */
const EXIT_MS = 400;

export function ModalLegacyHost({ children }: { children?: ReactNode }) {
  const { layer, leaving } = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(finishLeaving, EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const shown = layer ?? leaving;
  if (!shown) return null;
  return (
    <LegacyLayerView shown={shown} visible={layer !== null} onDismiss={finishLeaving}>
      {children}
    </LegacyLayerView>
  );
}
