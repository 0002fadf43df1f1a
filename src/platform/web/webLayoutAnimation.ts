/*
 * Animates the next batch of elements added to or removed from the page. A caller announces the
 * change beforehand, so that current positions can be recorded and a MutationObserver started; the
 * first batch it reports ends the watch and starts the animations. New elements animate in,
 * removed ones are replaced by a fading or shrinking copy, and the rest slide from their recorded
 * position. At most one announcement per animator is pending at a time.
 */
import type { LayoutAnimationConfig, LayoutAnimator, LayoutEasing } from '../types';

const EASING: Record<LayoutEasing, string> = {
  linear: 'linear',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  easeInEaseOut: 'ease-in-out',
  spring: 'cubic-bezier(0.34, 1.4, 0.64, 1)',
  keyboard: 'cubic-bezier(0.17, 0.59, 0.4, 0.77)',
};

/** Above this many elements the positions are not recorded and only appearing ones animate. */
const MAX_TRACKED = 1500;
/** A change that never comes must not leave the observer running. */
const GIVE_UP_MS = 1000;

type Rects = Map<Element, DOMRect>;

function hiddenKeyframes(property: LayoutAnimationConfig['property']): Keyframe {
  switch (property) {
    case 'scaleX':
      return { transform: 'scaleX(0)' };
    case 'scaleY':
      return { transform: 'scaleY(0)' };
    case 'scaleXY':
      return { transform: 'scale(0)' };
    // Opacity and any value not listed above end up as a fade.
    default:
      return { opacity: 0 };
  }
}

/**
 * Keeps the HTML elements that have no ancestor in the same set, so a list added together with its
 * rows animates once as a whole. Text nodes and SVG elements are dropped.
 */
function outermost(nodes: Iterable<Node>): HTMLElement[] {
  const els = [...nodes].filter((n): n is HTMLElement => n instanceof HTMLElement);
  const set = new Set<Node>(els);
  return els.filter((el) => {
    // The walk starts at the parent, since the element itself is in the set and would always
    // match.
    for (let p = el.parentNode; p; p = p.parentNode) if (set.has(p)) return false;
    return true;
  });
}

function canAnimate(el: Element): boolean {
  return typeof (el as HTMLElement).animate === 'function';
}

/**
 * The layout animation of React Native for the browser: the next batch of DOM changes is
 * animated. Appearing elements animate the property in, removed ones are faded out by a
 * copy left in their place, and elements that moved slide from their old position (FLIP).
 */
export class WebLayoutAnimation implements LayoutAnimator {
  private cancelPending: (() => void) | null = null;

  configureNext(config: LayoutAnimationConfig): void {
    // A new announcement replaces one still waiting, so a single DOM change is not animated twice.
    this.cancelPending?.();
    this.cancelPending = null;
    if (typeof MutationObserver === 'undefined' || !document.body) return;
    // With reduced motion requested, nothing is recorded or observed and the change appears at
    // once.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const root = document.body;
    // Must be read before the caller changes the DOM; afterwards the old positions are gone.
    const before = this.record(root);
    const observer = new MutationObserver((records) => {
      // Stopping first matters because `play` adds copies to the body, which the observer would
      // otherwise report as another change.
      stop();
      this.play(records, before, config);
    });
    const timer = setTimeout(() => stop(), GIVE_UP_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      // Clears the field only if it still holds this call's own stop function, so a newer
      // announcement stays cancellable.
      if (this.cancelPending === stop) this.cancelPending = null;
    };
    // Only added and removed nodes trigger the animation. A change of style alone does not, though
    // moves it causes are seen if nodes change in the same batch.
    observer.observe(root, { childList: true, subtree: true });
    this.cancelPending = stop;
  }

  private record(root: HTMLElement): Rects | null {
    const all = root.querySelectorAll('*');
    // Null makes `play` skip the copies and slides, both of which need old positions.
    if (all.length > MAX_TRACKED) return null;
    const rects: Rects = new Map();
    all.forEach((el) => rects.set(el, el.getBoundingClientRect()));
    return rects;
  }

  private play(records: MutationRecord[], before: Rects | null, config: LayoutAnimationConfig) {
    const timing: KeyframeAnimationOptions = {
      duration: config.duration,
      easing: EASING[config.easing] ?? 'ease-in-out',
    };
    // Nodes added and taken out again within the batch are no longer connected and are left out;
    // the filter on removed nodes likewise drops those put back.
    const added = outermost(records.flatMap((r) => [...r.addedNodes])).filter(
      (el) => el.isConnected,
    );
    const removed = outermost(records.flatMap((r) => [...r.removedNodes])).filter(
      (el) => !el.isConnected,
    );
    const hidden = hiddenKeyframes(config.property);
    const shown: Keyframe = 'opacity' in hidden ? { opacity: 1 } : { transform: 'none' };

    // A node taken out and put back (a reordered list) moves rather than appears.
    const appeared = new Set(added.filter((el) => !before?.has(el)));
    for (const el of appeared) if (canAnimate(el)) el.animate([hidden, shown], timing);
    if (before) {
      // Same two keyframes as for appearing, in reverse order.
      for (const el of removed) this.fadeOutCopy(el, before, [shown, hidden], timing);
      this.slideMoved(before, appeared, timing);
    }
  }

  private fadeOutCopy(
    el: HTMLElement,
    before: Rects,
    frames: Keyframe[],
    timing: KeyframeAnimationOptions,
  ): void {
    const rect = before.get(el);
    // An element without a recorded position, or one that took up no space, had nothing visible to
    // fade out.
    if (!rect || rect.width === 0 || rect.height === 0) return;
    const ghost = document.createElement('div');
    ghost.setAttribute('aria-hidden', 'true');
    ghost.inert = true;
    // The recorded rectangle is relative to the viewport, which is what fixed positioning expects.
    // The wrapper holds place and size, so the copy inside has its own offsets, margin and
    // transform reset to fill it.
    Object.assign(ghost.style, {
      position: 'fixed',
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      pointerEvents: 'none',
      zIndex: '10001',
      display: 'flex',
    });
    const copy = el.cloneNode(true) as HTMLElement;
    Object.assign(copy.style, {
      position: 'relative',
      inset: 'auto',
      margin: '0',
      width: '100%',
      height: '100%',
      transform: 'none',
    });
    ghost.appendChild(copy);
    document.body.appendChild(ghost);
    if (!canAnimate(ghost)) {
      ghost.remove();
      return;
    }
    // Holding the last keyframe keeps the copy from flashing back to full view between the end of
    // the animation and its removal.
    const anim = ghost.animate(frames, { ...timing, fill: 'forwards' });
    anim.onfinish = anim.oncancel = () => ghost.remove();
  }

  private slideMoved(before: Rects, appeared: Set<Node>, timing: KeyframeAnimationOptions) {
    const insideAppeared = (el: Element): boolean => {
      for (let p: Node | null = el; p; p = p.parentNode) if (appeared.has(p)) return true;
      return false;
    };
    // All positions are measured before any slide starts, because a running transform on a parent
    // would shift what its children report.
    const deltas = new Map<Element, { x: number; y: number }>();
    for (const [el, old] of before) {
      if (!el.isConnected) continue;
      const now = el.getBoundingClientRect();
      // Old minus new: an element that went from left 100 to left 40 gets x 60, so it starts 60
      // pixels to the right and slides to its new place.
      deltas.set(el, { x: old.left - now.left, y: old.top - now.top });
    }
    for (const [el, d] of deltas) {
      if (Math.abs(d.x) < 0.5 && Math.abs(d.y) < 0.5) continue;
      // Elements within a newly appeared one already move with its animation.
      if (!canAnimate(el) || insideAppeared(el)) continue;
      // A child carried along by its parent's slide needs no slide of its own.
      const parent = el.parentElement ? deltas.get(el.parentElement) : undefined;
      // Only the movement relative to the parent is left: with a parent delta of 60, a child delta
      // of 60 gives 0 and no slide, while 80 gives a slide of 20.
      const x = d.x - (parent?.x ?? 0);
      const y = d.y - (parent?.y ?? 0);
      if (Math.abs(x) < 0.5 && Math.abs(y) < 0.5) continue;
      el.animate(
        [{ transform: `translate(${x}px, ${y}px)` }, { transform: 'translate(0, 0)' }],
        timing,
      );
    }
  }
}
