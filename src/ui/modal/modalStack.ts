import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { addBackHandler } from '../back/backHandler';

/** The parameters of one layer; every one is optional. */
export interface ModalParams {
  /** A bottom sheet instead of a full-screen layer. */
  isBottomModal?: boolean;
  /** Called when `Modal.hide` removes this layer. */
  onClose?: () => void;
  animationType?: 'slide' | 'fade';
  /** Extra style of the layer's container, applied last. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Bottom sheet: the height follows the content, at most 90 % of the window. */
  fitContent?: boolean;
  /** Bottom sheet without `fitContent`: the height as this fraction of the window's. */
  bottomModalHeightRatio?: number | null;
  /** An "X" button at the top right that closes the layer. */
  showClose?: boolean;
  /** The back action leaves the layer open. */
  onRequestClosePreventDefault?: boolean;
  statusBarTranslucent?: boolean;
  /** The content sits in a vertical scroller; false: a plain container. */
  withScrollViewWrapper?: boolean;
}

export interface LayerParams {
  isBottomModal: boolean;
  onClose: (() => void) | undefined;
  animationType: 'slide' | 'fade';
  containerStyle: StyleProp<ViewStyle>;
  fitContent: boolean;
  bottomModalHeightRatio: unknown;
  showClose: boolean;
  onRequestClosePreventDefault: boolean;
  statusBarTranslucent: boolean;
  withScrollViewWrapper: boolean;
}

export const DEFAULT_PARAMS: Readonly<LayerParams> = Object.freeze({
  isBottomModal: false,
  onClose: undefined,
  animationType: 'slide',
  containerStyle: undefined,
  fitContent: true,
  bottomModalHeightRatio: 0.5,
  showClose: false,
  onRequestClosePreventDefault: false,
  statusBarTranslucent: false,
  withScrollViewWrapper: true,
});

/** The defaults with the given values laid over them; a value given as undefined keeps its default. */
export function resolveParams(params: ModalParams | undefined): LayerParams {
  const out: Record<string, unknown> = { ...DEFAULT_PARAMS };
  for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined) out[k] = v;
  return out as unknown as LayerParams;
}

export interface ModalLayer {
  readonly key: number;
  readonly content: ReactNode;
  readonly params: LayerParams;
  /** Removed from the stack, still drawn while its exit animation runs. */
  readonly closing: boolean;
}

/** The layers of one screen, the last one on top. */
export class ModalStack {
  private layers: readonly ModalLayer[] = [];
  private backReleases = new Map<number, () => void>();
  private listeners = new Set<() => void>();
  private nextKey = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every drawn layer, closing ones included; the same array until something changes. */
  readonly snapshot = (): readonly ModalLayer[] => this.layers;

  /** The layers in the stack, bottom first. */
  open(): ModalLayer[] {
    return this.layers.filter((l) => !l.closing);
  }

  push(content: ReactNode, params?: ModalParams): number {
    const layer: ModalLayer = {
      key: this.nextKey++,
      content,
      params: resolveParams(params),
      closing: false,
    };
    this.layers = [...this.layers, layer];
    // Claimed now, before the content mounts, so that the content's own handlers come first.
    this.backReleases.set(
      layer.key,
      addBackHandler(() => this.onBack(layer.key)),
    );
    this.emit();
    return layer.key;
  }

  /** Removes the top layer, or with `all` every layer, top first; each `onClose` runs. */
  hide(all = false): void {
    const open = this.open();
    const top = open[open.length - 1];
    if (!top) return;
    const leaving = all ? [...open].reverse() : [top];
    const keys = new Set(leaving.map((l) => l.key));
    this.layers = this.layers.map((l) => (keys.has(l.key) ? { ...l, closing: true } : l));
    for (const l of leaving) this.releaseBack(l.key);
    try {
      for (const l of leaving) l.params.onClose?.();
    } finally {
      this.emit();
    }
  }

  /** Drops a closing layer once it is no longer drawn. */
  forget(key: number): void {
    if (!this.layers.some((l) => l.key === key && l.closing)) return;
    this.layers = this.layers.filter((l) => l.key !== key);
    this.emit();
  }

  /** The screen is gone: its layers go with it, without their `onClose`. */
  dispose(): void {
    for (const key of [...this.backReleases.keys()]) this.releaseBack(key);
    if (this.layers.length === 0) return;
    this.layers = [];
    this.emit();
  }

  private onBack(key: number): boolean {
    const layer = this.layers.find((l) => l.key === key && !l.closing);
    if (!layer) return false;
    if (!layer.params.onRequestClosePreventDefault) this.hide();
    return true;
  }

  private releaseBack(key: number): void {
    this.backReleases.get(key)?.();
    this.backReleases.delete(key);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
