import type { BackButton } from '../types';
import { shownAddress } from './shownAddress';

const GUARD_KEY = '__listogradBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The browser's back action and the Escape key as the device's back button.
 *
 * The back action is caught with one extra history entry of the same address (the guard):
 * leaving it raises popstate, and when the app consumes the press the guard is put back.
 * A press nobody consumes leaves the guard off, so the next back leaves the app as a
 * device's back button would. The guard is set on a user action because Chrome skips
 * history entries made without one.
 */
export class WebBackButton implements BackButton {
  private listeners: (() => boolean)[] = [];
  private started = false;
  private armed = false;
  private escapeConsumed = false;

  addListener(listener: () => boolean): () => void {
    this.listeners.push(listener);
    this.start();
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.armed = isGuard(window.history.state);
    window.addEventListener('keydown', this.onKeyDown, true);
    window.addEventListener('keyup', this.onKeyUp, true);
    window.addEventListener('pointerdown', this.arm, true);
    window.addEventListener('popstate', this.onPopState);
  }

  private dispatch(): boolean {
    for (const l of [...this.listeners].reverse()) if (l()) return true;
    return false;
  }

  private readonly arm = (): void => {
    if (this.armed) return;
    window.history.pushState({ [GUARD_KEY]: true }, '', shownAddress.get() ?? undefined);
    this.armed = true;
  };

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') {
      this.arm();
      return;
    }
    if (e.repeat || e.defaultPrevented || e.isComposing) return;
    this.escapeConsumed = this.dispatch();
    if (this.escapeConsumed) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  // Libraries that close on the Escape key's release (the drawer) would act on a press the
  // app has already consumed.
  private readonly onKeyUp = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || !this.escapeConsumed) return;
    this.escapeConsumed = false;
    e.preventDefault();
    e.stopPropagation();
  };

  private readonly onPopState = (e: PopStateEvent): void => {
    if (isGuard(e.state)) {
      this.armed = true;
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    if (this.dispatch()) this.arm();
  };
}
