import type { KeyboardKeys, KeyPress } from '../types';

const TEXT_TAGS = new Set(['input', 'textarea', 'select']);
const PRESSABLE_TAGS = new Set(['button', 'a']);
const PRESSABLE_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
]);

function isTextField(el: Element): boolean {
  return TEXT_TAGS.has(el.tagName.toLowerCase()) || (el as HTMLElement).isContentEditable;
}

function isPressable(el: Element): boolean {
  return (
    PRESSABLE_TAGS.has(el.tagName.toLowerCase()) ||
    PRESSABLE_ROLES.has(el.getAttribute('role') ?? '')
  );
}

/** Whether the key already means something where the press happened. */
function belongsToTarget(e: KeyboardEvent): boolean {
  const target = e.target;
  if (!(target instanceof Element)) return false;
  if (isTextField(target)) return true;
  return (e.key === ' ' || e.key === 'Enter') && isPressable(target);
}

/**
 * The keyboard's keys in the browser. The listener sits on the window in the bubbling phase,
 * so controls that handle a key themselves (and stop it) keep it.
 */
export class WebKeys implements KeyboardKeys {
  private listeners: ((press: KeyPress) => boolean)[] = [];
  private started = false;

  addListener(listener: (press: KeyPress) => boolean): () => void {
    this.listeners.push(listener);
    if (!this.started) {
      this.started = true;
      window.addEventListener('keydown', this.onKeyDown);
    }
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (e.ctrlKey || e.altKey || e.metaKey || belongsToTarget(e)) return;
    const press: KeyPress = { key: e.key, shiftKey: e.shiftKey };
    for (const l of [...this.listeners].reverse()) {
      if (l(press)) {
        e.preventDefault();
        return;
      }
    }
  };
}
